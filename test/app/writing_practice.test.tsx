/*
 * Follows an essay from the topic list through the topic page and the editor to its report, and
 * then tests the server side by itself. open signs in at a chosen level and pushes a page with its
 * parameters; requests are read back with sent and count. The editor is reached through the topic
 * page, as in use, because closing it has to remove both pages. Replies that are refused,
 * malformed or held back check that no loading overlay is left behind and no essay is lost. The
 * last group calls the server directly, without any page.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { prepareTopic } from '../../src/pages/practice/writing_practice/write_writing_answer_page';
import { writingPracticeTitle } from '../../src/pages/practice/writing_practice/report/report_writing_page';
import { Api } from '../../src/utils/api';
import { goRouter } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { invalidate, onInvalidated, queryKeys } from '../../src/utils/query';
import { pressBack } from '../fakes/back_handler';
import { noRequestInFlight, renderApp, screen, seedPrefs, settle, settleUntil, setupHarness, stackNames } from '../harness';
import { ownParams } from '../mall_support';
import { callServer } from '../server_client';
import { pullDown, toast, topParam } from '../user_centre_support';

const h = setupHarness();
const token = 'tok-writing';

/**
 * The level is stored before the render, so the pages find it when they first read it. The pause
 * is a fixed 50 ms and says nothing about replies: a test that needs data waits for it itself.
 */
async function open(route: string, pageParam: Record<string, unknown>, levelKey = 'gk') {
  h.server.state.sessions.set(token, 10001);
  await seedPrefs({ token, levelKey, levelKeyTitle: levelKey.toUpperCase() });
  await renderApp('/base', { '/base': { component: () => <Text>base</Text> } });
  await act(async () => goRouter(route, { pageParam }));
  await settle(50);
}

/**
 * Looks at the latest request only, so after a reload it shows the new parameters; count tells how
 * many there were.
 */
const sent = (key: Parameters<typeof Api.path>[0]) => ownParams(h.server.lastRequest(key)?.params);
const count = (key: string) => h.server.requests.filter((r) => r.key === key).length;
/**
 * An empty list when no row is drawn, which is the case both before loading and while a group is
 * folded.
 */
const rowTexts = () => screen.queryAllByTestId('strip-row-text').map((t) => t.props.children as string);

/**
 * Complete enough for each block of the topic page to be drawn. The line break in key_points
 * matters: the page has to turn it into two lines.
 */
const gkTopic = {
  id: 9024,
  n_type: 'gk',
  year: '2024',
  sub_type: '忘れられない先生',
  description: '请以「忘れられない先生」为题，写一篇日语短文。',
  key_points: '1. 那位老师是怎样的人。\n2. 发生了什么事。',
  key_points_picture: 'https://pic.example/a.png',
  requirements: '字数为300～350字。',
};

describe('the writing topic list', () => {
  it('lists the section of the stored level for the first year, every group open, and opens a topic', async () => {
    await open('/writingList', { id: '7', title: '书面表达', submit_type: '4' });
    await settleUntil(() => rowTexts().length > 0);
    expect(sent('yearList')).toEqual({ n_type: 'gk', big_type: '7' });
    // big_type is the section id from the page parameter, n_type the stored level and year the
    // first one on the strip. The exact comparison also shows that submit_type from the page
    // parameter is not sent along.
    expect(sent('writingList')).toEqual({ big_type: '7', n_type: 'gk', year: '2024' });
    expect(rowTexts()).toEqual(['GK2024 忘れられない先生']);
    expect(screen.queryByTestId('strip-row-progress')).toBeNull();
    expect(screen.getByTestId('year-cell.selected')).toHaveTextContent('2024');

    // A group folds and unfolds on its header.
    const header = () => within(screen.getAllByTestId('strip-group')[0]).getAllByRole('button')[0];
    await fireEvent.press(header());
    // A folded group removes its rows from the screen instead of hiding them, so it must be opened
    // again before the topic can be pressed.
    expect(rowTexts()).toEqual([]);
    await fireEvent.press(header());
    await fireEvent.press(screen.getByText('GK2024 忘れられない先生'));
    await settle(50);
    expect(stackNames().at(-1)).toBe('/writeWritingAnswer');
    expect(topParam()).toMatchObject({ details: { id: 9024, n_type: 'gk', year: '2024' } });
  });

  it('a year tap reloads behind a masked overlay; a level change keeps the section and the position', async () => {
    await open('/writingList', { id: '7', title: '书面表达' });
    await settleUntil(() => rowTexts().length > 0);
    await fireEvent.press(screen.getByText('2023'));
    // Checked straight after the tap, while the reply is still out. The old rows are gone at the
    // same time, so topics of the former year cannot be opened by mistake.
    expect(overlayStore.current()).toMatchObject({ kind: 'loading', mask: true });
    expect(screen.queryAllByTestId('strip-row')).toEqual([]);
    await settleUntil(() => rowTexts()[0] === 'GK2023 我的周末');
    expect(overlayStore.current()?.kind === 'loading').toBe(false);

    // The preference is changed first and the level invalidated after it, because the page reads
    // the stored level when it hears of the change.
    await seedPrefs({ levelKey: 'ky', levelKeyTitle: 'KY' });
    await act(async () => invalidate(queryKeys.level));
    await settleUntil(() => sent('writingList').n_type === 'ky');
    expect(sent('yearList')).toEqual({ n_type: 'ky', big_type: '7' });
    // The place on the strip survives the change of level, so 2023 is asked for again and not the
    // first year, 2024.
    expect(sent('writingList')).toEqual({ big_type: '7', n_type: 'ky', year: '2023' });
  });

  it('clamps a kept position past a shorter strip to the first year', async () => {
    await open('/writingList', { id: '11', title: '作文' }, 'ky');
    await settleUntil(() => rowTexts().length > 0);
    // Moves the selection away from the first year, so there is a position to keep.
    await fireEvent.press(screen.getByText('2023'));
    await settleUntil(() => rowTexts()[0] === 'KY2023 読書について');
    // With a single year left, the place where 2023 stood no longer exists. Kept as it was, the
    // position would point past the end and no year could be asked for; clamped, it gives 2024.
    // The level itself is unchanged here: the invalidation alone causes the reload.
    h.server.override('yearList', { code: 1, msg: '', data: { lists: [{ year: '2024' }] } });
    await act(async () => invalidate(queryKeys.level));
    await settleUntil(() => sent('writingList').year === '2024');
    expect(screen.getByTestId('year-cell.selected')).toHaveTextContent('2024');
  });

  it('shows "暂无数据" for a level without years and asks again on a pull-down; a group without title shows "-"', async () => {
    h.server.override('yearList', { code: 1, msg: '', data: { lists: [] } });
    await open('/writingList', { id: '7', title: '书面表达' });
    await settleUntil(() => screen.queryByText('暂无数据') !== null);
    expect(overlayStore.current()?.kind === 'loading').toBe(false);
    // Without a year there is nothing to ask topics for, and the loading overlay still has to come
    // down.
    expect(count('writingList')).toBe(0);
    // Removes the empty strip, so the pull-down gets real years. It clears every override, which
    // is why the one for the topics is set after it.
    h.server.clearOverrides();
    h.server.override('writingList', { code: 1, msg: '', data: { lists: [{ lists: [gkTopic] }] } });
    await pullDown('strip-empty-list');
    await settleUntil(() => rowTexts().length > 0);
    expect(count('yearList')).toBe(2);
    expect(screen.getByText('-')).toBeTruthy();
  });

  it.each([
    ['a refused strip', 'yearList', { code: 0, msg: '失败', data: null }],
    ['a strip of a wrong shape', 'yearList', { code: 1, msg: '', data: { lists: 'x' } }],
    ['refused topics', 'writingList', { code: 0, msg: '失败', data: null }],
    [
      'topics of a wrong shape',
      'writingList',
      { code: 1, msg: '', data: { lists: [null, 3, { lists: {} }] } },
    ],
  ])('survives %s without a message', async (_name, key, reply) => {
    h.server.override(key as 'yearList', reply as never);
    await open('/writingList', { id: '7', title: '书面表达' });
    // Waits for the key that was overridden, since a refused strip may never lead to a request for
    // topics.
    await settleUntil(() => h.server.requests.some((r) => r.key === key) && noRequestInFlight(), 3000, 'the reply');
    expect(toast()).toBeUndefined();
    expect(stackNames().at(-1)).toBe('/writingList');
  });
});

describe('the topic page', () => {
  it.each([
    [
      'line breaks and pictures of the key points',
      { key_points: 'a\nb<img src="x.png">' },
      'key_points',
      'a<br>b<img style="display: block; margin-top: 5px;" src="x.png">',
    ],
    [
      'a picture address with a quote and brackets',
      { key_points_picture: 'p.png" onerror="x<>&' },
      'points_picture',
      '<img style="display: block; width: 100%; margin-top: 5px;" src="p.png&quot; onerror=&quot;x&lt;&gt;&amp;"/>',
    ],
    ['no picture', { key_points_picture: '' }, 'points_picture', undefined],
    ['no key points', { key_points: null }, 'key_points', null],
  ])('prepares %s', (_name, record, key, expected) => {
    // The markup is built from plain fields. A line break becomes a br, and an img in the key
    // points gets a style in front of its src. A picture address is escaped before it goes into
    // the attribute, so its quote cannot end the attribute early. An empty address yields no
    // points_picture at all, while null key points stay null.
    expect(prepareTopic(record)[key]).toEqual(expected);
  });

  it('shows the picture above the key points in two lines, the requirements and the start button', async () => {
    await open('/writeWritingAnswer', { details: gkTopic });
    expect(screen.getByText('GK2024 忘れられない先生')).toBeTruthy();
    const htmls = screen.getAllByTestId('stringToHtmlWidget');
    expect(htmls).toHaveLength(2);
    // Two widgets, in screen order: the first is the picture, the second the key points.
    expect(screen.getByTestId('writing-points-picture')).toContainElement(htmls[0]);
    expect(screen.getByText(/那位老师是怎样的人/)).toBeTruthy();
    expect(screen.getByText(/发生了什么事/)).toBeTruthy();
    expect(screen.getByText('写作要求：')).toBeTruthy();
    await fireEvent.press(screen.getByText('开始作答'));
    await settle(50);
    expect(stackNames().at(-1)).toBe('/writeArticle');
    // The editor receives the topic as it came in, not the prepared copy with markup.
    expect(topParam()).toEqual({ details: gkTopic });
  });

  it('a picture without key points still shows; the key points block is absent', async () => {
    await open('/writeWritingAnswer', { details: { ...gkTopic, key_points: '' } });
    expect(screen.getByTestId('writing-points-picture')).toBeTruthy();
    expect(screen.queryByText('写作要点：')).toBeNull();
  });
});

describe('the essay editor', () => {
  // Goes through the topic page and its start button, so the stack is base, topic page, editor.
  // The tests that close or replace both pages depend on this.
  async function openEditor(topic: Record<string, unknown> = gkTopic) {
    await open('/writeWritingAnswer', { details: topic });
    await fireEvent.press(screen.getByText('开始作答'));
    await settle(50);
  }
  const type = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('请作答'), text);

  // The number follows from the topic's own n_type: 7 for gk, 11 for ky and 0 for a level with no
  // number of its own, such as n4.
  it.each([
    ['gk', 7],
    ['ky', 11],
    ['n4', 0],
  ])('hands in a topic of level %s with submit_type %d as a number', async (level, submitType) => {
    await openEditor({ ...gkTopic, n_type: level, id: level === 'ky' ? 13024 : 9024 });
    await type('私の先生');
    await fireEvent.press(screen.getByText('提交作答'));
    await fireEvent.press(screen.getByText('确定'));
    await settleUntil(() => h.server.lastRequest('writingSubmit') !== undefined);
    // The two fields differ in kind: id is sent as text although the topic holds a number, while
    // submit_type is a number.
    expect(sent('writingSubmit')).toMatchObject({
      id: level === 'ky' ? '13024' : '9024',
      submit_type: submitType,
    });
  });

  it.each([
    ['an empty essay', '', '您还没填写作答内容，是否确认提交?'],
    ['three blanks', '   ', '提交后无法修改，是否确认提交?'],
    ['lines', '一行目\n二行目\n', '提交后无法修改，是否确认提交?'],
  ])('%s asks the right question and is sent unchanged', async (_name, essay, question) => {
    await openEditor();
    // For the empty essay the field is left untouched, so the editor's starting value is what gets
    // sent.
    if (essay !== '') await type(essay);
    await fireEvent.press(screen.getByText('提交作答'));
    expect(screen.getByText(question)).toBeTruthy();
    await fireEvent.press(screen.getByText('确定'));
    await settleUntil(() => screen.queryByText('查看写作报告') !== null);
    // Three blanks are not treated as empty, and neither they nor a closing line break are trimmed
    // before sending.
    expect(sent('writingSubmit').answer).toBe(essay);
  });

  it('sends the seconds since it opened, masks a hand-in that is out and ignores a second tap', async () => {
    // Has to be in place before the editor opens, to catch the callback of its one-second timer.
    // The spy calls through, so the real timer is still set up.
    const interval = jest.spyOn(global, 'setInterval');
    await openEditor();
    // Picked out before mockRestore, which also wipes the recorded calls.
    const tick = interval.mock.calls.find(([, ms]) => ms === 1000)?.[0] as () => void;
    interval.mockRestore();
    // Runs the timer's callback 125 times at once, which stands for two minutes and five seconds
    // without the wait.
    await act(async () => {
      for (let i = 0; i < 125; i++) tick();
    });
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    h.server.override('writingSubmit', async (ctx) => {
      // Holds the request open so that the overlay and the second tap can be checked while it is
      // out. Once released, the server's own handler answers, and the essay is really stored.
      await gate;
      return (await import('../../server/handlers/writing')).writingHandlers.writingSubmit!.run(ctx);
    });
    await type('先生のこと');
    await fireEvent.press(screen.getByText('提交作答'));
    await fireEvent.press(screen.getByText('确定'));
    await settle(30);
    expect(overlayStore.current()).toMatchObject({ kind: 'loading', text: '提交中...', mask: true });
    await fireEvent.press(screen.getByText('提交作答'));
    // The second tap does not even raise the question, so no second request can follow; the count
    // of 1 below confirms it.
    expect(screen.queryByText('提交后无法修改，是否确认提交?')).toBeNull();
    release();
    await settleUntil(() => screen.queryByText('查看写作报告') !== null);
    expect(count('writingSubmit')).toBe(1);
    expect(sent('writingSubmit').elapsed_time).toBe(125);
    expect(overlayStore.current()?.kind === 'loading').toBe(false);
  });

  it('back on the success dialog keeps the essay; a second hand-in stores a second essay; the report replaces both pages', async () => {
    await openEditor();
    await type('私の先生は');
    await fireEvent.press(screen.getByText('提交作答'));
    await fireEvent.press(screen.getByText('确定'));
    await settleUntil(() => screen.queryByText('查看写作报告') !== null);
    expect(screen.getByText('提交成功!\n你可在个人中心-我的写作中查看')).toBeTruthy();
    await act(async () => pressBack());
    await settle(30);
    // Back closed only the dialog. The editor and the topic page are both still there, and so is
    // the text.
    expect(stackNames()).toEqual(['/base', '/writeWritingAnswer', '/writeArticle']);
    expect(screen.getByDisplayValue('私の先生は')).toBeTruthy();
    const first = h.server.requests.filter((r) => r.key === 'writingSubmit').length;
    await fireEvent.press(screen.getByText('提交作答'));
    await fireEvent.press(screen.getByText('确定'));
    await settleUntil(() => screen.queryByText('查看写作报告') !== null);
    // Handing in the same text again is allowed and is counted as a request of its own.
    expect(count('writingSubmit')).toBe(first + 1);
    await fireEvent.press(screen.getByText('查看写作报告'));
    await settleUntil(() => screen.queryByTestId('writing-report-essay') !== null);
    // The report takes the place of the topic page and the editor, so going back from it leads to
    // base and not into an essay already handed in.
    expect(stackNames()).toEqual(['/base', '/reportWritingResult']);
    expect(screen.getByTestId('writing-report-essay')).toHaveTextContent('私の先生は');
  });

  it('"继续学习" closes the editor and the topic page', async () => {
    await openEditor();
    // Nothing was typed: an empty essay is accepted too, once confirmed.
    await fireEvent.press(screen.getByText('提交作答'));
    await fireEvent.press(screen.getByText('确定'));
    await settleUntil(() => screen.queryByText('继续学习') !== null);
    await fireEvent.press(screen.getByText('继续学习'));
    await settle(50);
    expect(stackNames()).toEqual(['/base']);
  });

  it.each([
    ['a refusal', { code: 0, msg: '提交太频繁', data: null }, '提交太频繁'],
    ['HTTP 500', { raw: { status: 500, body: 'oops' } }, undefined],
    ['broken JSON', { raw: { status: 200, body: '{"code":' } }, undefined],
  ])('keeps the essay after %s and can hand in again', async (_name, reply, message) => {
    // The cast lets one table hold ordinary replies and raw ones, where status and body are given
    // directly, for example a body cut off in the middle of its JSON.
    h.server.override('writingSubmit', reply as never);
    await openEditor();
    await type('先生');
    await fireEvent.press(screen.getByText('提交作答'));
    await fireEvent.press(screen.getByText('确定'));
    await settleUntil(() => overlayStore.current()?.kind !== 'loading');
    // Only the refusal brings a message of its own to compare; for the other two the table leaves
    // the text open.
    if (message) expect(toast()).toBe(message);
    expect(screen.queryByText('查看写作报告')).toBeNull();
    expect(screen.getByDisplayValue('先生')).toBeTruthy();
    h.server.clearOverrides();
    // The second attempt starts with no overlay up, so a toast left from the first cannot disturb
    // it.
    await settleUntil(() => overlayStore.current() === null, 3000, 'the toast down');
    await fireEvent.press(screen.getByText('提交作答'));
    await fireEvent.press(screen.getByText('确定'));
    await settleUntil(() => screen.queryByText('查看写作报告') !== null);
  });
});

describe('the writing report', () => {
  it.each([
    [{ n_type: 'gk', year: 2021, big_type: 7, type: 7 }, 'gk_2021 7'],
    [{ n_type: 'n2', year: '2020', big_type: '1', type: 2 }, 'n2_2020 全真练习'],
    [{ n_type: 'n2', year: '2020', type: '2' }, 'n2_2020 全真练习'],
    [{}, '_ '],
  ])('the practice title of %j is %j', (details, title) => {
    // Level and year are joined by an underscore, and the type follows after a blank. Type 2 reads
    // 全真练习 whether it is a number or a text, and a missing big_type makes no difference; 7 is
    // shown as it stands. With no fields at all only the two separators remain.
    expect(writingPracticeTitle(details)).toBe(title);
  });

  // Wraps a record in the shape of a successful submitRecordDetails reply.
  const report = (details: Record<string, unknown>) => ({ code: 1, msg: '', data: { details } });

  it('shows the upper-cased practice type, the time, the essay, fires UpdateStatisticsData on every open and links the reference essay', async () => {
    h.server.override(
      'submitRecordDetails',
      report({
        n_type: 'gk',
        year: 2021,
        big_type: 7,
        type: 7,
        elapsed_time_text: '2分5秒',
        composition: '作文です',
        scoring_samples: '例文です',
      }),
    );
    // Counts invalidations of the statistics. The listener is in place before the first open, so
    // that one is counted as well.
    const heard = jest.fn();
    const off = onInvalidated(queryKeys.statistics, heard);
    await open('/reportWritingResult', { record_id: '900001' });
    await settleUntil(() => screen.queryByTestId('writing-report') !== null);
    expect(sent('submitRecordDetails')).toEqual({ id: '900001' });
    // The page does the upper-casing: writingPracticeTitle itself gives gk_2021 7 for these
    // fields.
    expect(screen.getByTestId('writing-report-type')).toHaveTextContent('GK_2021 7');
    expect(screen.getByTestId('writing-report-time')).toHaveTextContent('2分5秒');
    expect(screen.getByText('作文です')).toBeTruthy();
    expect(h.logs.some((l) => l.includes('做完题刷新统计数据: true'))).toBe(true);
    await act(async () => pressBack());
    await settle(50);
    await act(async () => goRouter('/reportWritingResult', { pageParam: { record_id: '900001' } }));
    // One invalidation for each opening of the report, even for the same record, so two in all.
    await settleUntil(() => heard.mock.calls.length === 2);
    off();
    expect(heard).toHaveBeenCalledTimes(2);
    await fireEvent.press(screen.getAllByText('参考例文').at(-1)!);
    await settle(50);
    expect(stackNames().at(-1)).toBe('/referenceWriting');
    expect(screen.getByTestId('reference-essay')).toHaveTextContent('例文です');
  });

  it.each([
    ['empty', { scoring_samples: '' }],
    ['absent', {}],
    ['null', { scoring_samples: null }],
  ])('an %s reference essay shows "暂无参考例文"', async (_name, details) => {
    // The details come with the page parameter, so this page can be opened without any report
    // before it.
    await open('/referenceWriting', { details });
    expect(screen.getByText('暂无参考例文')).toBeTruthy();
  });

  it.each([
    ['a refusal', { code: 0, msg: '记录不存在', data: null }, '记录不存在'],
    ['no details', { code: 1, msg: '', data: null }, undefined],
    ['HTTP 500', { raw: { status: 500, body: '' } }, undefined],
  ])('survives %s', async (_name, reply, message) => {
    h.server.override('submitRecordDetails', reply as never);
    await open('/reportWritingResult', { record_id: '1' });
    await settleUntil(
      () => h.server.requests.some((r) => r.key === 'submitRecordDetails') && noRequestInFlight(),
      3000,
      'the record answered',
    );
    // Only a refusal is held to showing its message and no report. In all three cases the loading
    // overlay must be down, or the page would stay blocked.
    if (message) {
      expect(toast()).toBe(message);
      expect(screen.queryByTestId('writing-report')).toBeNull();
    }
    expect(overlayStore.current()?.kind === 'loading').toBe(false);
  });
});

describe('the stand-in server', () => {
  // The token is a parameter so that a test can repeat a call as a different user.
  const call = (key: Parameters<typeof Api.path>[0], params: Record<string, unknown>, t = token) =>
    callServer(h.server.url, Api.path(key), params, t);
  beforeEach(() => h.server.state.sessions.set(token, 10001));

  it('stores an essay and reports it to its owner only', async () => {
    const topics = await call('writingList', { big_type: '11', n_type: 'ky', year: '2023' });
    // The id is taken from the list and not written down, so the hand-in below is certain to name
    // a topic the server offers.
    const topic = topics.data.lists[0].lists[0];
    expect(topic).toMatchObject({ n_type: 'ky', year: '2023', sub_type: '読書について' });
    const reply = await call('writingSubmit', {
      id: String(topic.id),
      answer: ' 本 ',
      elapsed_time: 65,
      submit_type: 11,
    });
    expect(reply.code).toBe(1);
    const details = await call('submitRecordDetails', { id: String(reply.data.record_id) });
    // The blanks around the essay are kept, and 65 seconds come back as 1分5秒.
    expect(details.data.details).toMatchObject({
      n_type: 'ky',
      year: '2023',
      big_type: '11',
      type: 11,
      composition: ' 本 ',
      elapsed_time_text: '1分5秒',
    });
    expect(details.data.details.scoring_samples).not.toBe('');
    // A second signed-in user asks for the same record. The token is valid, so the refusal is
    // about who owns the essay.
    h.server.state.sessions.set('tok-other', h.server.state.users[1].id);
    expect((await call('submitRecordDetails', { id: String(reply.data.record_id) }, 'tok-other')).code).toBe(
      0,
    );
  });

  it('lists an essay handed in first among my writings, shows it and deletes it', async () => {
    // Earlier writings may exist, so later totals are compared with this one and not with fixed
    // numbers.
    const before = await call('myWritingList', { page: 1, limit: 20 });
    const reply = await call('writingSubmit', {
      id: '9023',
      answer: '週末の話',
      elapsed_time: 5,
      submit_type: 7,
    });
    const list = await call('myWritingList', { page: 1, limit: 20 });
    expect(list.data.total).toBe(before.data.total + 1);
    expect(list.data.lists[0]).toMatchObject({
      id: reply.data.record_id,
      question_small_id: 9023,
      n_type: 'gk',
      year: '2023',
    });
    // The new essay takes the first of the 20 places, so only the first 19 of the former page
    // still fit behind it; the twentieth, if there was one, has moved to the next page.
    expect(list.data.lists.slice(1)).toEqual(before.data.lists.slice(0, 19));
    // Two ids are needed: id names the topic, submit_id the essay written on it.
    const details = await call('myWritingDetails', { id: '9023', submit_id: String(reply.data.record_id) });
    expect(details.data.details.answer).toMatchObject({ id: reply.data.record_id, answer: '週末の話' });
    // limit is required; a call with page alone is refused.
    expect((await call('myWritingList', { page: 1 })).code).toBe(0);
    expect((await call('writingDelete', { id: reply.data.record_id })).code).toBe(1);
    expect((await call('myWritingList', { page: 1, limit: 20 })).data.total).toBe(before.data.total);
  });

  // Each row breaks a single rule: id missing, id as a number, answer not a text, elapsed_time as
  // a text, submit_type as a text, and last an id of the right type that is refused all the same.
  it.each([
    [{ answer: 'a', elapsed_time: 1, submit_type: 7 }],
    [{ id: 9024, answer: 'a', elapsed_time: 1, submit_type: 7 }],
    [{ id: '9024', answer: 3, elapsed_time: 1, submit_type: 7 }],
    [{ id: '9024', answer: 'a', elapsed_time: '1', submit_type: 7 }],
    [{ id: '9024', answer: 'a', elapsed_time: 1, submit_type: '7' }],
    [{ id: '1', answer: 'a', elapsed_time: 1, submit_type: 7 }],
  ])('refuses the hand-in %j with a message', async (params) => {
    const reply = await call('writingSubmit', params);
    expect(reply.code).toBe(0);
    expect(reply.msg).not.toBe('');
  });

  it.each([
    ['gk', '7', '2023'],
    ['gk', '7', '2024'],
    ['ky', '11', '2023'],
    ['ky', '11', '2024'],
  ])('gives the kinds page of %s the same topic as section %s of %s, done once handed in', async (level, section, year) => {
    // The topic as its own section lists it, fetched with big_type; row below asks the same list
    // without it.
    const own = (await call('writingList', { big_type: section, n_type: level, year })).data.lists[0].lists[0];
    // A function, so that each use asks the server again and sees the count after the hand-in.
    const row = () =>
      call('writingList', { n_type: level, year }).then((r) => r.data.lists[0].lists[0] as Record<string, unknown>);
    expect(await row()).toMatchObject({ id: own.id, sub_type: own.sub_type, question_record_total: 0, question_total: 1 });
    await call('writingSubmit', { id: String(own.id), answer: 'a', elapsed_time: 1, submit_type: Number(section) });
    // Goes from 0 to 1 of a question_total of 1, which makes the topic done.
    expect(await row()).toMatchObject({ question_record_total: 1 });
    h.server.state.sessions.set('tok-other', h.server.state.users[1].id);
    // The count belongs to the user: the same topic is still at 0 for somebody who has not handed
    // it in.
    expect((await call('writingList', { n_type: level, year }, 'tok-other')).data.lists[0].lists[0]).toMatchObject({
      question_record_total: 0,
    });
  });

  it('serves no topics of another section, and the kinds page its own without big_type', async () => {
    // Section 11 goes with ky, so asking for it at level gk gives a successful reply with an empty
    // list.
    expect((await call('writingList', { big_type: '11', n_type: 'gk', year: '2023' })).data.lists).toEqual(
      [],
    );
    expect((await call('writingList', { n_type: 'gk', year: '2023' })).data.lists.length).toBeGreaterThan(0);
  });
});
