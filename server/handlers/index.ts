import type { HandlerMap } from '../types';
import { commonHandlers } from './common';
import { userHandlers } from './user';
import { loginHandlers } from './login';
import { accountHandlers } from './account';
import { thirdHandlers } from './third';
import { mallHandlers } from './mall';
import { orderHandlers } from './order';
import { afterSalesHandlers } from './after_sales';
import { addressHandlers } from './address';
import { checkoutHandlers } from './checkout';
import { settingsHandlers } from './settings';
import { sharedHandlers } from './shared';
import { notesHandlers } from './notes';
import { accountSettingsHandlers } from './account_settings';
import { boardHandlers } from './board';
import { ownWordHandlers } from './own_words';
import { studyHandlers } from './study';
import { userCounterHandlers } from './user_counters';
import { pointsHandlers } from './points';
import { listeningFileHandlers } from './listening_files';
import { learnerRecordHandlers } from './learner_records';
import { questionHandlers } from './questions';
import { grammarHandlers } from './grammar';
import { homeHandlers } from './home';
import { searchHandlers } from './search';
import { questionBookHandlers } from './question_book';
import { writingHandlers } from './writing';
import { deepPracticeHandlers } from './deep_practice';
import { scanHandlers } from './scan';
import { randomDrillHandlers } from './random_drill';

/** Every feature file's handlers, by API key. */
export const allHandlers: HandlerMap = {
  ...commonHandlers,
  ...userHandlers,
  ...loginHandlers,
  // After loginHandlers: its checkYzm wraps theirs.
  ...accountHandlers,
  ...thirdHandlers,
  ...settingsHandlers,
  ...sharedHandlers,
  ...notesHandlers,
  ...accountSettingsHandlers,
  ...mallHandlers,
  ...orderHandlers,
  ...afterSalesHandlers,
  ...addressHandlers,
  ...checkoutHandlers,
  ...ownWordHandlers,
  ...boardHandlers,
  // After sharedHandlers and notesHandlers: its categoryList, collect and notesList wrap theirs.
  ...studyHandlers,
  // After userHandlers: its user_info adds the "我的" tab's counters to theirs.
  ...userCounterHandlers,
  ...pointsHandlers,
  ...listeningFileHandlers,
  ...learnerRecordHandlers,
  ...questionHandlers,
  // After studyHandlers: its startLearn, saveLearn, settings and schedule wrap theirs.
  ...grammarHandlers,
  ...homeHandlers,
  // After questionHandlers: its smallDetails also takes the searched question's `id`.
  ...searchHandlers,
  // Its subTypeList, collectList, notesList, feedbackList, batchSubmit and submitAnswer wrap the earlier ones.
  ...questionBookHandlers,
  // After questionHandlers: its submitRecordDetails wraps theirs.
  ...writingHandlers,
  // After questionBookHandlers: its subTypeList answers the scanned paper's request and passes the rest on to theirs.
  ...scanHandlers,
  // After scanHandlers: its subTypeList and submitAnswer wrap theirs and the question book's.
  ...deepPracticeHandlers,
  // After deepPracticeHandlers, settingsHandlers and listeningFileHandlers: its subTypeList, bigQuestionDetails,
  // settingsDetails, questionSettings and listeningFile answer the random drill and pass the rest on to theirs.
  ...randomDrillHandlers,
};
