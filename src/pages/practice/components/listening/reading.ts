import { Http } from '../../../../utils/http';
import { hideLoading, showLoading, toasts } from '../../../../utils/utils';
import { asMap, textOf, type Json } from '../question_records';

/** The text the reading request converts: every sentence followed by "===", the last one too. */
export function sentencesConvertText(sentences: readonly Json[]): string {
  return sentences.map((s) => textOf(s.sentence) + '===').join('');
}

/** Writes the pieces of a reading reply into the sentences, "" for each sentence the reply left out. */
export function applyReading(sentences: readonly Json[], converted: string): void {
  const parts = converted.split('===');
  sentences.forEach((s, i) => {
    s.pronounce = parts[i] ?? '';
  });
}

/**
 * Asks for the reading of `text` under the overlay: the converted text, or null when there is none to
 * show (no reply, a refusal, which is told, or the page closed on the way).
 */
export async function requestReading(
  text: string,
  libraryId: number,
  mounted: () => boolean,
): Promise<string | null> {
  showLoading('加载中...');
  const reply = await Http.post('convert', { str: text, library_id: libraryId, type: 3 });
  if (reply === null) return null;
  hideLoading();
  if (!mounted()) return null;
  if (reply.code !== 1) {
    toasts(textOf(reply.msg));
    return null;
  }
  return textOf(asMap(reply.data).convert);
}
