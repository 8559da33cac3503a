/*
 * Drives the single-question analysis page through a fake server and a fake audio player. The
 * tests reach it through a helper that signs in, seeds the server's reply, mounts a plain base
 * page and then routes to the analysis page, so the reply must be set before navigation. From
 * there they check the request built from the route parameters, the marking of options, the
 * explanation mode, playback of one stretch of a longer recording, and the ways loading can fail.
 * The harness object is shared by all the tests, and playback is checked through the fake player's
 * recorded calls.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { Text } from 'react-native';
import { goRouter } from '../../src/utils/navigation';
import { renderApp, screen, seedPrefs, settle, settleUntil, setupHarness, stackNames } from '../harness';
import { ownParams } from '../mall_support';

const h = setupHarness();
const token = 'tok-analysis';

/**
 * The route carries numbers here, while the request sends the paper place as text: big_type_text 4
 * goes out as big_type '4' and question_no 2 as '2'. Only the id stays a number.
 */
const opener = { n_type: 'n2', big_type_text: 4, year: '2024', big_question_no: 3, question_no: 2, id: 812 };

/**
 * The start is text and the end is a number, so a page that read only one of the two forms would
 * fail the playback test. Keys in extra win because they are spread last.
 */
function listeningItem(extra: Record<string, unknown> = {}) {
  return {
    question_no: 2,
    question_type: 3,
    question: '聞いて答えなさい',
    question_answer: '2',
    question_option_array: [{ option: 'あ' }, { option: 'い' }, { option: 'う' }],
    article_list: [
      { sentence: '文一', sentence_cn: '句一' },
      { sentence: '文二', sentence_cn: '句二' },
    ],
    article_start_time_accurate: '10000',
    article_end_time_accurate: 12345,
    n_type: 'n2',
    year: '2024',
    listening_file: 'http://127.0.0.1:1/static/audio/paper/n22024.wav',
    ...extra,
  };
}

/**
 * Passing null for details leaves the key out of the route parameter altogether instead of sending
 * null. The wait ends on either outcome, a title or the failed view, so that success and failure
 * tests can share this helper.
 */
async function open(type: number, details: Record<string, unknown> | null, reply?: Record<string, unknown>) {
  h.server.state.sessions.set(token, 10001);
  if (reply) h.server.override('smallDetails', { code: 1, msg: '', data: { details: reply } });
  await seedPrefs({ token });
  await renderApp('/base', { '/base': { component: () => <Text>base</Text> } });
  const pageParam: Record<string, unknown> = { type };
  if (details) pageParam.details = details;
  await act(async () => goRouter('/questionAnalysis', { pageParam }));
  await settleUntil(
    () => screen.queryAllByTestId('question-analysis-title').length > 0 || screen.queryByTestId('load-failed') !== null,
    1500,
  );
}

const player = () => h.fake.audio.players[0];
const options = () => screen.getAllByTestId('analysis-option').map((o) => o.props.accessibilityValue.text);

describe('the single-question analysis page', () => {
  it('asks for the small question by its paper place and id, and marks only the right option', async () => {
    await open(1, opener, listeningItem());
    expect(ownParams(h.server.lastRequest('smallDetails')?.params)).toEqual({
      n_type: 'n2',
      big_type: '4',
      year: '2024',
      big_question_no: '3',
      question_no: '2',
      question_small_id: 812,
    });
    expect(screen.getByText('答案')).toBeTruthy();
    expect(options()).toEqual(['plain', 'answer', 'plain']);
    expect(screen.queryByTestId('explain-card')).toBeNull();
    expect(screen.getByText('连续播放: 关')).toBeTruthy();
    expect(screen.queryByText('聞いて答えなさい')).toBeNull();
  });

  it.each([
    [{ explain: '因为……' }, '因为……'],
    [{}, '无解析'],
  ])('in the analysis mode shows the explanation card (%j)', async (extra, text) => {
    await open(2, opener, { ...listeningItem(), question_type: 1, ...extra });
    // The app bar's title and the card's label.
    expect(screen.getAllByText('解析', { exact: true })).toHaveLength(2);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('连续播放: 关')).toBeNull();
  });

  it('stops the stretch at the first position reaching its end, and a continuous replay starts one reload', async () => {
    // A one-minute recording ends long after the stretch does, so the pause seen below cannot come
    // from the recording running out.
    h.fake.audio.defaultDurationMs = 60_000;
    await open(1, opener, listeningItem());
    await fireEvent.press(screen.getByText('连续播放: 关'));
    await fireEvent.press(screen.getByLabelText('播放本题音频'));
    await settleUntil(() => player().calls.includes('play'), 1500);
    expect(player().calls.filter((c) => c.startsWith('seek'))).toEqual(['seek:10000']);
    // End 12345: playing goes on below 12200 and pauses at it, once, although the player keeps reporting.
    for (let i = 0; i < 21; i++) await act(async () => h.fake.audio.advance(100));
    // 21 steps of 100 ms from 10000 reach 12100, still under 12200, so no pause may have been
    // recorded yet.
    expect(player().calls.filter((c) => c === 'pause')).toHaveLength(0);
    // Ten more steps carry the reports to 13100 at most, well past the end. A pause issued on each
    // late report would push the count above one.
    for (let i = 0; i < 10; i++) await act(async () => h.fake.audio.advance(100));
    expect(player().calls.filter((c) => c === 'pause')).toHaveLength(1);
    await settleUntil(() => player().calls.filter((c) => c.startsWith('seek')).length === 2, 3000, 'the rewind after the pause');
    expect(player().calls.filter((c) => c.startsWith('seek'))).toEqual(['seek:10000', 'seek:10000']);
    // The second setUrl shows that the replay loads the recording again before seeking, and the
    // exact count rules out a second reload.
    expect(player().calls.filter((c) => c.startsWith('setUrl'))).toHaveLength(2);
  });

  it('a missing details key sends nothing; a refused reply toasts and closes the page', async () => {
    await open(1, null);
    await settle(50);
    expect(h.server.lastRequest('smallDetails')).toBeUndefined();
    h.server.override('smallDetails', { code: 0, msg: '题目不存在', data: null });
    // This opens a second analysis page above the one without details, which makes three entries
    // on the stack. The refusal closes only the top one, so two remain.
    await act(async () => goRouter('/questionAnalysis', { pageParam: { type: 1, details: opener } }));
    await settleUntil(() => screen.queryByText('题目不存在') !== null);
    await settleUntil(() => stackNames().length === 2, 2500);
    expect(stackNames()).toEqual(['/base', '/questionAnalysis']);
    // Opened without its question, the page says so instead of waiting for ever.
    expect(screen.getByTestId('load-failed.text').props.children).toBe('加载失败');
  });

  it('a reply that never came leaves the failed view, and its retry fills the page', async () => {
    h.server.override('smallDetails', { raw: { status: 500, body: 'oops' } });
    await open(1, opener);
    await settleUntil(() => screen.queryByTestId('load-failed') !== null);
    expect(screen.getByTestId('load-failed.text').props.children).toBe('加载失败');
    // The override must change before the press, because the retry sends the same request again
    // and would otherwise meet the 500 once more.
    h.server.override('smallDetails', { code: 1, msg: '', data: { details: listeningItem() } });
    await fireEvent.press(screen.getByTestId('load-failed'));
    await settleUntil(() => screen.queryAllByTestId('question-analysis-title').length > 0);
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });
});
