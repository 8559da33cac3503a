import { hideLoading, showLoading, toasts } from '../../../utils/utils';
import { textOf, type Json } from '../question_records';
import { getReading } from '../reading_requests';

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
  const answer = await getReading(text, libraryId);
  if (answer.reply === null) return null;
  hideLoading();
  // The player's life: its requests end with it.
  if (!mounted()) return null;
  if (!answer.ok) {
    toasts(textOf(answer.reply.msg));
    return null;
  }
  return answer.value;
}
