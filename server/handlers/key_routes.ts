import { fail, type Handler, type HandlerMap } from '../types';
import { deepPracticeCases } from './deep_practice';
import { dispatch } from './dispatch';
import { grammarCases, isGrammarRun } from './grammar';
import { learnerRecordCases } from './learner_records';
import { listeningFileCases } from './listening_files';
import { mallCases } from './mall';
import { orderCases } from './order';
import { questionBookCases } from './question_book';
import { questionCases } from './questions';
import { randomDrillCases } from './random_drill';
import { scanCases } from './scan';
import { settingsCases } from './settings';
import { sharedCases } from './shared';
import { studyCases } from './study';
import { subTypeListRoute } from './sub_type_route';
import { essayRoutes, writingCases } from './writing';

/**
 * The keys that more than one feature answers, each with its one dispatcher: which case a request is
 * (read from its parameters, or for an essay from whose it is), and the feature file that answers it.
 * A key that one feature answers by building on another's step (the "我的" tab's counters on the user
 * record, a grammar level's numbers on the study settings) is defined in that feature's file alone.
 */

const given = (v: unknown) => v !== undefined && v !== null && v !== '';
const refuse = (msg: string): Handler => ({ auth: true, run: () => fail(msg) });

export const routedHandlers: HandlerMap = {
  /** A product's evaluations for anyone; with `order_no`, the user's own of an order. */
  appraiseList: dispatch((ctx) => (ctx.params.order_no === undefined ? 'product' : 'order'), {
    product: mallCases.appraiseList,
    order: orderCases.appraiseList,
  }),
  categoryList: dispatch((ctx) => (ctx.params.type === 'lexicon' ? 'wordBanks' : 'other'), {
    wordBanks: studyCases.categoryList,
    other: sharedCases.categoryList,
  }),
  collect: dispatch((ctx) => (['5', '8'].includes(String(ctx.params.type ?? '')) ? 'words' : 'other'), {
    words: studyCases.collect,
    other: sharedCases.collect,
  }),
  collectList: dispatch(
    ({ params }) =>
      params.type === '7'
        ? 'questions'
        : params.type === '4'
          ? 'products'
          : ['5', '8'].includes(String(params.type ?? ''))
            ? 'words'
            : 'unknown',
    {
      questions: questionBookCases.collectList,
      products: learnerRecordCases.collectList,
      words: studyCases.collectList,
      unknown: refuse('收藏类型错误'),
    },
  ),
  notesList: dispatch((ctx) => (Number(ctx.params.type) === 3 ? 'questions' : 'other'), {
    questions: questionBookCases.notesList,
    other: studyCases.notesList,
  }),
  feedbackList: dispatch((ctx) => (ctx.params.type === '6' ? 'questions' : 'other'), {
    questions: questionBookCases.feedbackList,
    other: learnerRecordCases.feedbackList,
  }),
  librarySettings: dispatch((ctx) => (ctx.params.grammar_plan_number === undefined ? 'words' : 'grammar'), {
    words: studyCases.librarySettings,
    grammar: grammarCases.librarySettings,
  }),
  startLearn: dispatch((ctx) => (isGrammarRun(ctx.params) ? 'grammar' : 'words'), {
    words: studyCases.startLearn,
    grammar: grammarCases.startLearn,
  }),
  saveLearn: dispatch((ctx) => (isGrammarRun(ctx.params) ? 'grammar' : 'words'), {
    words: studyCases.saveLearn,
    grammar: grammarCases.saveLearn,
  }),
  questionSettings: dispatch((ctx) => (Object.hasOwn(ctx.params, 'random_exercise_number') ? 'drill' : 'other'), {
    drill: randomDrillCases.questionSettings,
    other: settingsCases.questionSettings,
  }),
  /** Without `page` and `limit`: every listening file of a level, for the random drill. */
  listeningFile: dispatch((ctx) => (ctx.params.page !== undefined || ctx.params.limit !== undefined ? 'paged' : 'level'), {
    paged: listeningFileCases.listeningFile,
    level: randomDrillCases.listeningFile,
  }),
  /** With an `id`: a drawn question of the random drill. */
  bigQuestionDetails: dispatch((ctx) => (given(ctx.params.id) ? 'drawn' : 'bank'), {
    drawn: randomDrillCases.bigQuestionDetails,
    bank: questionCases.bigQuestionDetails,
  }),
  myWritingDetails: dispatch((ctx) => (essayRoutes.details(ctx) ? 'essay' : 'other'), {
    essay: writingCases.myWritingDetails,
    other: learnerRecordCases.myWritingDetails,
  }),
  writingDelete: dispatch((ctx) => (essayRoutes.own(ctx) ? 'essay' : 'other'), {
    essay: writingCases.writingDelete,
    other: learnerRecordCases.writingDelete,
  }),
  submitRecordDetails: dispatch((ctx) => (essayRoutes.record(ctx) ? 'essay' : 'practice'), {
    essay: writingCases.submitRecordDetails,
    practice: questionCases.submitRecordDetails,
  }),
  /**
   * The cases of sub_type_route.ts; a scanned paper's listening section (`big_type` "4") comes by the
   * intensive practice's groups, as the intensive-listening request does.
   */
  subTypeList: dispatch(
    ({ params }) => {
      const route = subTypeListRoute(params);
      return route === 'listeningPaper' && params.big_type === '4' ? 'listeningGroups' : route;
    },
    {
      wrongList: questionBookCases.subTypeList,
      wrongCard: questionBookCases.subTypeList,
      collectedCard: questionBookCases.subTypeList,
      drillKinds: randomDrillCases.subTypeList,
      specialKinds: randomDrillCases.subTypeList,
      drawnSet: randomDrillCases.subTypeList,
      listeningPaper: scanCases.subTypeList,
      listeningGroups: deepPracticeCases.subTypeList,
      intensiveListening: deepPracticeCases.subTypeList,
      paperCard: questionCases.subTypeList,
    },
  ),
};
