import { TextEditingController } from '../../../common/custom_components/input';
import { answerList, smallQuestionsOf, type BigQuestion, type SmallQuestion } from '../../../common/question/question_records';

/** The client keys the sheets add to each small question when its reply arrives. */

/** What a sheet adds to each small question on load. */
export interface ClientKeyOptions {
  /** Set `disable` and `titleType` (the mock exam and the question-details viewer leave them out). */
  disableAndTitleType: boolean;
  /**
   * What becomes of `chooseAnswer`: 'keep' it, 'clearFirst' (set [] before the field is made, so it
   * starts empty), 'clearAfter' (the field starts with the saved answer, then the list is emptied).
   */
  answers: 'keep' | 'clearFirst' | 'clearAfter';
}

let keySerial = 0;

/** Adds the client keys to a small question in place and returns it. */
export function addClientKeys(sq: SmallQuestion, o: ClientKeyOptions): SmallQuestion {
  sq.chooseAnswer = answerList(sq.chooseAnswer);
  if (o.answers === 'clearFirst') sq.chooseAnswer = [];
  sq.showChinese = false;
  if (o.disableAndTitleType) {
    sq.disable = false;
    sq.titleType = 3;
  }
  sq.whetherPlaying = false;
  sq.input = new TextEditingController(sq.chooseAnswer.length > 0 ? sq.chooseAnswer[0] : '');
  keySerial += 1;
  sq.globalKey = `block-${keySerial}`;
  sq.articleKey = `article-${keySerial}`;
  if (o.answers === 'clearAfter') sq.chooseAnswer = [];
  return sq;
}

/** The client keys of the free, topic and special sheets. */
export const practiceSheetKeys: ClientKeyOptions = { disableAndTitleType: true, answers: 'keep' };

/** Adds the practice-sheet client keys to every small question of a big question. */
export function prepareBigQuestion(big: BigQuestion, o: ClientKeyOptions = practiceSheetKeys): BigQuestion {
  big.lists = smallQuestionsOf(big).map((sq) => addClientKeys(sq, o));
  return big;
}
