/*
 * Drives the answer sheet of a topic exercise from opening to handing in, using groups the harness
 * server really returns. beforeEach fetches those groups into `card`, from which the tests take
 * question numbers and positions. open() then mounts the app and waits for the first option rows.
 * What the sheet loads or saves is judged from the request log through sent(), in order of
 * sending.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { goRouter } from '../../src/utils/navigation';
import { renderApp, screen, seedPrefs, settle, settleUntil, setupHarness, stackNames } from '../harness';
import { pressBack } from '../fakes/back_handler';
import { ownParams } from '../mall_support';
import { callServer } from '../server_client';
import { Api } from '../../src/utils/api';

const h = setupHarness();
const token = 'tok-topic';

/** Grammar of N2 2024. */
const topic = {
  n_type: 'n2',
  big_type: '2',
  year: '2024',
  title: 'N2_2024 文法',
  big_question_index: 2,
  question_index: 1,
  submit_type: '4',
};

let card: { big_question_no: number; lists: { id: number }[] }[] = [];

beforeEach(async () => {
  h.server.state.sessions.set(token, 10001);
  // Asks the server directly, outside the app. sent() filters on other keys, so this call does not
  // disturb the counts in the tests.
  const reply = await callServer(
    h.server.url,
    Api.path('subTypeList'),
    { type: '1', n_type: 'n2', big_type: '2', year: '2024', submit_type: '4' },
    token,
  );
  card = reply.data.lists;
});

const sent = (key: 'batchSubmit' | 'bigQuestionDetails') =>
  h.server.requests.filter((r) => r.key === key).map((r) => ownParams(r.params)!);

async function open(pageParam: Record<string, unknown>) {
  // Automatic skipping is off, so the move to the next big question seen below cannot come from
  // that setting.
  await seedPrefs({ token, levelKey: 'n2', levelKeyTitle: 'N2', automaticallySkip: false });
  await renderApp('/base', { '/base': { component: () => <Text>base</Text> } });
  await act(async () => goRouter('/writeAnswer', { pageParam }));
  await settleUntil(() => screen.queryAllByTestId('option-row').length > 0);
}

const pages = () => screen.getAllByTestId('sheet-page');

describe('the topic answer sheet', () => {
  it('fetches the tapped group first, then every other big question as its page is reached', async () => {
    const last = card.length - 1;
    // With a single big question the last would also be the first, and the jump back could not
    // cause a second fetch.
    expect(last).toBeGreaterThanOrEqual(1);
    const no = String(card[last].big_question_no);
    // The later properties replace the index 2 held in `topic`.
    await open({ ...topic, big_question_index: last, big_question_no: no });
    // The sheet's ground: #f6faff under the picture.
    const frame = screen.getAllByTestId('page-frame').at(-1)!;
    expect(StyleSheet.flatten(frame.props.style).backgroundColor).toBe('#f6faff');
    expect(within(frame).getByTestId('page-background-image')).toBeTruthy();
    expect(sent('bigQuestionDetails')).toEqual([
      { n_type: 'n2', big_type: '2', year: '2024', big_question_no: no, submit_type: '4' },
    ]);
    // The first page exists but has no options yet, because only the tapped big question has been
    // fetched.
    expect(within(pages()[0]).queryAllByTestId('option-row')).toHaveLength(0);
    // Pages are 750 units wide here: with three big questions `last` is 2 and the expected offset
    // is 1500.
    await settleUntil(
      () => (ScrollView.prototype.scrollTo as jest.Mock).mock.calls.some((c) => c[0]?.x === last * 750),
      3000,
      'the scroll to the last big question',
    );
    const calls = (ScrollView.prototype.scrollTo as jest.Mock).mock.calls.map((c) => c[0]?.x);
    expect(calls).toContain(last * 750);
    // The answer card jumps to the first big question, which is then fetched.
    await fireEvent.press(within(screen.getByLabelText('打开答题卡')).getByRole('imagebutton'));
    await settle(30);
    await fireEvent.press(within(screen.getByTestId('answer-card')).getAllByTestId('answer-card-chip')[0]);
    await settleUntil(() => sent('bigQuestionDetails').length === 2);
    expect(sent('bigQuestionDetails')[1].big_question_no).toBe(String(card[0].big_question_no));
    await settleUntil(() => within(pages()[0]).queryAllByTestId('option-row').length > 0);
  });

  it('moves on after the last answer of a big question with skipping off, and stays on the last one', async () => {
    await open({ ...topic, big_question_index: 0, big_question_no: String(card[0].big_question_no) });
    const rows = within(pages()[0]).getAllByTestId('option-row');
    // Gives the number of options per small question: 20 rows for 5 questions make 4, so the press
    // below lands on row 16, the first option of the last question. This needs the same number of
    // options in all of them. The fallback 1 covers an empty list or no rows.
    const perQuestion = (card[0].lists.length && rows.length / card[0].lists.length) || 1;
    // Answer the last small question first: the sheet still moves on.
    await fireEvent.press(rows[rows.length - perQuestion]);
    await settleUntil(() => sent('bigQuestionDetails').length === 2);
    expect(sent('bigQuestionDetails')[1].big_question_no).toBe(String(card[1].big_question_no));
  });

  it('hands in with the batch before the type, and saves on leaving in the same order', async () => {
    await open({ ...topic, big_question_index: 0, big_question_no: String(card[0].big_question_no) });
    // Leaving with the back key saves with status 2, while the confirmed hand-in further down
    // sends status 1. Both must send the same keys in the same order.
    await act(async () => pressBack());
    await settleUntil(() => sent('batchSubmit').length > 0);
    expect(Object.keys(sent('batchSubmit')[0])).toEqual(['elapsed_time', 'batch', 'type', 'status']);
    expect(sent('batchSubmit')[0]).toMatchObject({ type: '4', status: '2' });
    expect(stackNames()).toEqual(['/base']);
    h.server.override('submitRecordDetails', { code: 0, msg: '', data: null });
    await act(async () => goRouter('/writeAnswer', { pageParam: { ...topic, big_question_index: 0 } }));
    await settleUntil(() => screen.queryAllByTestId('option-row').length > 0);
    await fireEvent.press(screen.getByLabelText('交卷'));
    await fireEvent.press(screen.getByText('确定'));
    // Entry 0 is the save made on leaving, so the hand-in is the second one.
    await settleUntil(() => sent('batchSubmit').length > 1);
    expect(Object.keys(sent('batchSubmit')[1])).toEqual(['elapsed_time', 'batch', 'type', 'status']);
    expect(sent('batchSubmit')[1]).toMatchObject({ type: '4', status: '1' });
  });
});
