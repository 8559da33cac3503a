import { asList, mapList, textOf, type SentenceRecord, type SmallQuestion } from './question_records';
import { colours } from '../../utils/colours';

/** The question texts of the answering views: display HTML and the star ordering fill. */

const underlineOpen = '<span style="text-decoration: underline;">';

/** A question text made ready for the HTML renderer: escaped line breaks, underline marks, kept spaces. */
export function readingToEscape(text: unknown): string {
  const t = textOf(text)
    .split('\\n')
    .join('<br>')
    .split('【')
    .join(underlineOpen)
    .split('】')
    .join('</span>')
    .split('<b>')
    .join(underlineOpen)
    .split('</b>')
    .join('</span>');
  return "<p style='white-space: pre;'>" + t + '</p>';
}

const plainBlank = '_____';
const starBlank = '__★__';
const plainSpan = (word: string) => `<span data-id='fillText' style='color: ${colours.blue}'>` + word + '</span>';
const starSpan = (word: string) => `<span data-id='fillText' style='color: ${colours.blue}'>★` + word + '</span>';

/**
 * Fills a word into the first free blank of a star ordering item, or takes it out again, in place.
 * Only `question` and `fillBlanks` change; the item's answer stays the chosen option.
 */
export async function forFillBlanksVoid(
  word: string,
  sq: SmallQuestion,
  fill: boolean,
): Promise<SmallQuestion> {
  return fillBlanksNow(word, sq, fill);
}

/** The same change, synchronous (the views redraw right after it). */
export function fillBlanksNow(word: string, sq: SmallQuestion, fill: boolean): SmallQuestion {
  let text = textOf(sq.question);
  const list = asList(sq.fillBlanks).map(textOf);
  if (fill) {
    list.push(word);
    const p = text.indexOf(plainBlank);
    const s = text.indexOf(starBlank);
    if (p >= 0 || s >= 0) {
      const plainFirst = s < 0 || (p >= 0 && p < s);
      text = plainFirst
        ? text.replace(plainBlank, () => plainSpan(word))
        : text.replace(starBlank, () => starSpan(word));
    }
  } else {
    const at = list.indexOf(word);
    if (at >= 0) list.splice(at, 1);
    if (text.includes(word)) {
      if (text.includes('★' + word)) text = text.replace(starSpan(word), () => starBlank);
      else text = text.replace(plainSpan(word), () => plainBlank);
    }
  }
  sq.question = text;
  sq.fillBlanks = list;
  return sq;
}

/** The text of the transcript sheet: the sentences, a line break, then their translations. */
export function transcriptHtml(articleList: unknown): string {
  let sentences = '';
  let translations = '';
  for (const s of mapList<SentenceRecord>(articleList)) {
    if (textOf(s.sentence) !== '') sentences += textOf(s.sentence) + '</br>';
    if (textOf(s.sentence_cn) !== '') translations += textOf(s.sentence_cn) + '</br>';
  }
  return sentences + '<br>' + translations;
}
