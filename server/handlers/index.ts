import type { HandlerMap } from '../types';
import { mergeHandlers } from './dispatch';
import { routedHandlers } from './key_routes';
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
import { randomDrillHandlers } from './random_drill';

/**
 * Every feature file's handlers, by API key: each key is defined once (the merge throws at start-up
 * when two maps define one), and a key several features answer is one dispatcher of key_routes.ts.
 */
export const allHandlers: HandlerMap = mergeHandlers({
  common: commonHandlers,
  user: userHandlers,
  login: loginHandlers,
  account: accountHandlers,
  third: thirdHandlers,
  settings: settingsHandlers,
  shared: sharedHandlers,
  notes: notesHandlers,
  accountSettings: accountSettingsHandlers,
  mall: mallHandlers,
  order: orderHandlers,
  afterSales: afterSalesHandlers,
  address: addressHandlers,
  checkout: checkoutHandlers,
  ownWords: ownWordHandlers,
  board: boardHandlers,
  study: studyHandlers,
  userCounters: userCounterHandlers,
  points: pointsHandlers,
  listeningFiles: listeningFileHandlers,
  learnerRecords: learnerRecordHandlers,
  questions: questionHandlers,
  grammar: grammarHandlers,
  home: homeHandlers,
  search: searchHandlers,
  questionBook: questionBookHandlers,
  writing: writingHandlers,
  deepPractice: deepPracticeHandlers,
  randomDrill: randomDrillHandlers,
  routed: routedHandlers,
});
