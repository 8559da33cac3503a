/*
 * Feeds malformed server data to the request functions of the login, practice and user pages and
 * compares what they decode. The post method of Http is replaced by a spy, so no request leaves
 * the test and the arguments in the rows have no effect on the reply. Each row gives a name, a
 * call, the data to send back and the expected value, and a single test body at the end runs them
 * all. A new decoder is covered by adding a row.
 */
import type { Answer } from '../../src/utils/answer';
import { Http, type ReplyEnvelope } from '../../src/utils/http';
import * as loginRequests from '../../src/pages/login/login_requests';
import * as reportRequests from '../../src/pages/practice/report/report_requests';
import * as freeRequests from '../../src/pages/practice/free_practice/free_practice_requests';
import * as deepRequests from '../../src/pages/practice/deep_practice/deep_practice_requests';
import * as myRequests from '../../src/pages/practice/my_practice/my_practice_requests';
import * as sheetRequests from '../../src/pages/practice/components/sheet_requests';
import * as feedbackRequests from '../../src/pages/user/feedback/feedback_requests';
import * as writeRequests from '../../src/pages/user/user_write/user_write_requests';
import * as settingRequests from '../../src/pages/user/user_setting/user_setting_requests';

/**
 * Whatever is posted, and however often, gets this same reply. Address and parameters are not
 * looked at, so a row proves how a reply is decoded, not what was asked.
 */
function replyWith(reply: ReplyEnvelope | null) {
  return jest.spyOn(Http, 'post').mockResolvedValue(reply);
}

// Puts the real post method back after each row, so a spy does not carry its reply over into the
// next one.
afterEach(() => jest.restoreAllMocks());

// A code-1 reply with missing, null or wrongly typed fields decodes to the record's defaults: never a
// crash, never a value the page would take for more than it is (a sign-in without a token, a rate
// past 100, an id the server cannot take back).
const cases: [string, () => Promise<Answer<unknown>>, unknown, unknown][] = [
  [
    'a sign-in whose token is no text',
    () => loginRequests.submitPasswordLogin('a', 'b'),
    { userInfo: { id: 7, token: { t: 1 }, nickname: null, set_password: '0' } },
    { uid: '7', token: '', nickname: '', avatar: '', noPassword: true },
  ],
  [
    'a sign-in without its user',
    () => loginRequests.submitMobileLogin('1', '2'),
    { userInfo: 'none' },
    { uid: '', token: '', nickname: '', avatar: '', noPassword: false },
  ],
  [
    'a report with figures that are none',
    () => reportRequests.getAnswerDetails('R1'),
    {
      details: {
        type: '2',
        accuracy: '130',
        questions_correct: 'many',
        questions_total: null,
        listings: { title: 'x' },
        items: [{ title: 5, lists: 'x' }, 3],
      },
    },
    expect.objectContaining({
      mock: true,
      accuracy: 100,
      correct: 0,
      answered: 0,
      scores: [],
      items: [expect.objectContaining({ title: '5', lists: [] })],
    }),
  ],
  [
    'a report without details',
    () => reportRequests.getAnswerDetails('R1'),
    null,
    expect.objectContaining({ mock: false, accuracy: 0, items: [] }),
  ],
  [
    'a year page with bad rows',
    () => freeRequests.getYearList(1, 'n1', ''),
    { lists: [{ year: 2019 }, 'x', null], written_examination_minutes_duration: {} },
    expect.objectContaining({
      lists: [{ year: '2019', n_type: '', big_type_text: '' }],
      tabs: expect.arrayContaining([expect.objectContaining({ desc: '' })]),
    }),
  ],
  [
    'question kinds with bad counts and rows',
    () => deepRequests.getQuestionKinds('n1', '5'),
    {
      lists: [{ title: 'A', question_total: [], lists: [{ sub_type: null, question_record_correct: 2 }, 1] }],
    },
    [
      {
        title: 'A',
        counts: '0/0/0',
        lists: [{ sub_type: '', big_type_text: '', big_question_no: '', counts: '2/0/0' }],
      },
    ],
  ],
  [
    'an analysis with periods that are not records',
    () => myRequests.getAnalysisDetails('n1', 1),
    { lists: [null, { text: 'W1', written_correct: 'x', accuracy: 80 }] },
    {
      periods: [{ text: 'W1', exercises: '', accuracy: '80' }],
      chart: { labels: ['W1'], written: [null], grammar: [null], reading: [null], listening: [null] },
    },
  ],
  [
    'feedback kinds whose ids are no whole numbers',
    () => feedbackRequests.getFeedbackType(),
    { lists: [{ id: 'x', name: '其他' }, { id: 2.5 }, { id: '3', name: 4 }] },
    [
      { id: null, name: '其他' },
      { id: null, name: '' },
      { id: 3, name: '4' },
    ],
  ],
  [
    'an essay whose blocks are empty or no text',
    () => writeRequests.getWritingDetails('1', '2'),
    { details: { description: 'd', key_points: '', requirements: { a: 1 }, answer: { id: '9' } } },
    {
      description: 'd',
      key_points: null,
      requirements: null,
      answer: { id: 9, answer: '', create_time_text: '' },
    },
  ],
  [
    'settings whose switches are texts or none',
    () => settingRequests.getQuestionSetting(),
    { settings: { show_favorites: '1', automatically_skip: 2, data_percentage: null, category_name: 3 } },
    {
      switches: { show_favorites: null, automatically_skip: 2, data_percentage: null },
      levelName: '3',
      levelKeywords: '',
    },
  ],
  [
    'settings that are not a map',
    () => settingRequests.getQuestionSetting(),
    { settings: [1, 2] },
    { switches: {}, levelName: '', levelKeywords: '' },
  ],
  [
    'an answer card whose groups and kept time are none',
    () => sheetRequests.getAnswerCard('subTypeList', {}),
    { lists: null, elapsed_time: '-5', remainder: null },
    { lists: [], elapsedSeconds: 0, exam: { remaining: 0, elapsed: 0, position: 0 } },
  ],
  [
    'a page whose question is no record',
    () => sheetRequests.getPageDetails('subTypeList', {}),
    { details: 'gone', random_passage_lists: { a: 1 } },
    { details: null, randomPassages: [] },
  ],
  [
    'strip groups without rows, with a row that is no record',
    () => sheetRequests.getStripGroups('subTypeList', {}),
    { lists: [{ title: 3, lists: null }, 'x', { lists: [7, { question_no: 2, answer_status: null }] }] },
    [
      { title: '3', titleText: '', done: '', total: '', open: true, rows: [] },
      {
        title: '',
        titleText: '',
        done: '',
        total: '',
        open: true,
        rows: [expect.objectContaining({ questionNo: 2, answerStatus: '', subType: '' })],
      },
    ],
  ],
];

// The rows show how fallbacks differ by field. Numbers written as text are read, so an id of '3'
// becomes 3, but 'x' and 2.5 become null. An elapsed time of '-5' is raised to 0. In lists, rows
// that are not records are dropped, while a record with missing fields stays with empty texts:
// counts holding just a correct figure of 2 read '2/0/0'.
it.each(cases)('%s', async (_name, call, data, value) => {
  // The spy has to be in place before the call. That is why the rows hold functions and not
  // promises, which would already have posted while the table was being built.
  replyWith({ code: 1, msg: 'ok', data });
  const answer = await call();
  // Bad fields do not turn the answer into a failure: code 1 alone makes it ok, and the server's
  // message is passed through.
  expect(answer).toMatchObject({ ok: true, msg: 'ok' });
  // The check on ok lets the type system reach value; on a failed answer it would yield false,
  // which matches no row. Rows written with objectContaining compare just the fields they name,
  // the others the whole value.
  expect(answer.ok && answer.value).toEqual(value);
});
