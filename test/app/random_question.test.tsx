/*
 * Tests the random drill page against the harness server: what it requests, what it lists, and
 * which parameters it hands to the page it opens. Most tests put stored files or overridden
 * replies in place, call open(), press something, and then read the top of the navigation stack or
 * the last request. Listening sets and single kinds depend on audio files stored on the device,
 * which the helpers here create. Reloads are set off by invalidating the statistics or level
 * query, as a hand-in or a level change would require.
 */
import { promises as fsp } from 'node:fs';
import { act, fireEvent, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { allHandlers } from '../../server/handlers';
import { listeningFilesOf } from '../../server/listening_audio';
import { findSmall } from '../../server/question_bank';
import {
  checkStorageComplete,
  countsText,
} from '../../src/pages/practice/deep_practice/random/random_question_page';
import { Api, type ApiKey } from '../../src/utils/api';
import { getAudioStorageSavePath, saveAudioStorageReference } from '../../src/utils/listening_file_store';
import { goRouter } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { invalidate, queryKeys } from '../../src/utils/query';
import { renderApp, screen, seedPrefs, settle, settleUntil, setupHarness, stackNames } from '../harness';
import { ownParams } from '../mall_support';
import { callServer } from '../server_client';
import { Stub, toast, topParam } from '../user_centre_support';

const h = setupHarness();
const token = 'tok-random';

/**
 * Stubs for the pages the drill page leads to, so that a test can read the route name and
 * parameters without loading them. The drill page is not among them.
 */
const laterPages = Object.fromEntries(
  ['/randomWriteAnswer', '/recordList', '/userHearing'].map((r) => [r, { component: Stub }]),
);

/**
 * Starts on a plain base page and then navigates to the drill page. Overrides and stored files
 * that should affect the first load have to be in place before this call. It returns once the file
 * list was requested and no overlay is left. Given prefs are spread last, so they can replace the
 * default level n2.
 */
async function open(prefs: Record<string, string> = {}) {
  h.server.state.sessions.set(token, 10001);
  await seedPrefs({ token, levelKey: 'n2', levelKeyTitle: 'N2', ...prefs });
  await renderApp('/base', { '/base': { component: () => <Text>base</Text> }, ...laterPages });
  await act(async () => goRouter('/randomQuestion'));
  await settleUntil(
    () => h.server.lastRequest('listeningFile') !== undefined && overlayStore.current() === null,
  );
  await settle(50);
}

/**
 * Gives the parameters of the latest request only. Use sentAll where the number of requests
 * matters, for instance to show that something was not loaded again.
 */
const sent = (key: ApiKey) => ownParams(h.server.lastRequest(key)?.params);
const sentAll = (key: ApiKey) =>
  h.server.requests.filter((r) => r.key === key).map((r) => ownParams(r.params));
const groups = () => screen.queryAllByTestId('random-group');
const kinds = () => screen.queryAllByTestId('random-kind');
/**
 * The title appears twice and the line break is part of the text. Being matched as a plain string,
 * the popup has to show exactly this wording for the level.
 */
const popupText = (title: string) => `练习${title}的随机听力题\n需要下载${title}所有听力音频文件`;

/**
 * Writes a tiny file and then registers its path under the name. Its content is no playable audio,
 * which is enough here because the tests only ask whether the file is stored.
 */
async function storeAudio(name: string) {
  const path = await getAudioStorageSavePath('wav', name);
  await fsp.writeFile(path, 'RIFF');
  await saveAudioStorageReference(path, name);
}

/** Every listening file of the level, as the server lists them, stored on the device but `except`. */
async function storeLevelAudio(level: string, except: string[] = []) {
  // Takes the names from the server's own list, so they match what the page is told to look for.
  for (const f of listeningFilesOf(level, h.server.url))
    if (!except.includes(f.name)) await storeAudio(f.name);
}

/**
 * The press toggles the group, so a second call closes it again; one test below relies on that.
 */
async function openFirstGroup() {
  await fireEvent.press(within(groups()[0]).getAllByRole('button')[0]);
  await settle(30);
}

describe('checkStorageComplete', () => {
  // An empty list counts as incomplete. This keeps a file list that failed to load from passing as
  // a level whose files are all stored.
  it.each([
    ['an empty list', [], [], false],
    ['every file stored', ['n12024', 'n12023'], ['n12024', 'n12023'], true],
    ['one of them missing', ['n12024', 'n12023', 'n12022'], ['n12024', 'n12022'], false],
  ])('%s', async (_case, names, stored, expected) => {
    for (const n of stored) await storeAudio(n);
    // Storing the files may already have logged their names, so the log is emptied first. What is
    // found afterwards comes from the check itself.
    h.logs.length = 0;
    expect(await checkStorageComplete(names.map((name) => ({ name })))).toBe(expected);
    // Every file is asked, also those after a missing one.
    for (const n of names) expect(h.logs.some((l) => l.includes(`name:${n} `))).toBe(true);
  });
});

describe('the random drill page', () => {
  it('asks for the number, the files and the kinds of the level; shows every group collapsed with its counts', async () => {
    await open();
    expect(sent('settingsDetails')).toEqual({});
    expect(sent('listeningFile')).toEqual({ keywords: 'n2' });
    // Compared as entries because toEqual on an object ignores the order of its keys, while this
    // also pins the order in which the parameters are sent.
    expect(Object.entries(sent('subTypeList'))).toEqual([
      ['type', '2'],
      ['n_type', 'n2'],
      ['tabulation', '1'],
      ['submit_type', '5'],
    ]);
    expect(screen.getByText('随机真题')).toBeTruthy();
    expect(screen.getByTestId('home-study-level')).toHaveTextContent('N2');
    // The pattern matches any text that is not empty, so the first hit in each group is its title.
    expect(groups().map((g) => within(g).getAllByText(/./)[0].props.children)).toEqual([
      '文字·語彙',
      '文法',
      '読解',
      '聴解',
    ]);
    expect(kinds()).toHaveLength(0);
    // The three numbers are correct answers, answers recorded and questions in total.
    expect(screen.getAllByTestId('random-group-counts')[0]).toHaveTextContent('0/0/12');
    await openFirstGroup();
    expect(kinds().map((k) => within(k).getAllByText(/./)[0].props.children)).toEqual(['漢字読み', '表記']);
    expect(screen.getAllByTestId('random-kind-counts')[0]).toHaveTextContent('0/0/6');
    expect(h.logs.some((l) => l.includes('展开/收起'))).toBe(true);
    await openFirstGroup();
    expect(kinds()).toHaveLength(0);
  });

  it('starts a written set without any audio; the listening set and every kind, written ones too, ask for the download first', async () => {
    await open();
    await fireEvent.press(screen.getByText('随机一套（笔试）'));
    await settleUntil(() => stackNames().at(-1) === '/randomWriteAnswer');
    // Starts although no audio was stored, since a written set does not look at the files.
    expect(topParam()).toEqual({
      n_type: 'n2',
      big_type: '1,2,3',
      title: 'N2_随机一套(笔试)',
      submit_type: '5',
      sub_type: '',
      random_type: 1,
    });
    // The stub is now on top, so the drill page is opened anew before the next press.
    await act(async () => goRouter('/randomQuestion'));
    await settleUntil(() => groups().length === 4);

    await fireEvent.press(screen.getByText('随机一套（听力）'));
    await settleUntil(() => screen.queryByText(popupText('N2')) !== null);
    await fireEvent.press(screen.getByText('取消'));
    await openFirstGroup();
    // The first kind belongs to the vocabulary group and needs no audio itself, yet it is held
    // back like the listening set.
    await fireEvent.press(kinds()[0]);
    await settleUntil(() => screen.queryByText(popupText('N2')) !== null);
    expect(stackNames().at(-1)).toBe('/randomQuestion');
    await fireEvent.press(screen.getByText('去下载'));
    await settleUntil(() => stackNames().at(-1) === '/userHearing');
  });

  it('opens the listening set and a kind once every file of the level is on the device, but not with one missing', async () => {
    await storeLevelAudio('n2', ['n22019']);
    await open();
    await fireEvent.press(screen.getByText('随机一套（听力）'));
    await settleUntil(() => screen.queryByText(popupText('N2')) !== null);
    await fireEvent.press(screen.getByText('取消'));

    // The missing file is added while the page stays open, and the next press goes through. The
    // files are therefore checked at each press and not just once on loading.
    await storeAudio('n22019');
    await fireEvent.press(screen.getByText('随机一套（听力）'));
    await settleUntil(() => stackNames().at(-1) === '/randomWriteAnswer');
    expect(topParam()).toEqual({
      n_type: 'n2',
      big_type: '4',
      title: 'N2_随机一套(听力)',
      submit_type: '5',
      sub_type: '',
      random_type: 1,
    });
    await act(async () => goRouter('/randomQuestion'));
    await settleUntil(() => groups().length === 4);
    await fireEvent.press(within(groups()[1]).getAllByRole('button')[0]);
    await settle(30);
    // For a kind, big_type names the one group it belongs to, and the title carries the group's
    // name while sub_type carries the kind's. The fields big_question_no and title_type are sent
    // for kinds but not for whole sets.
    await fireEvent.press(kinds()[1]);
    await settleUntil(() => stackNames().at(-1) === '/randomWriteAnswer');
    expect(topParam()).toEqual({
      n_type: 'n2',
      big_type: '2',
      title: 'N2_文法',
      submit_type: '5',
      sub_type: '文法形式の判断',
      big_question_no: '4',
      random_type: 1,
      title_type: 'sub_type',
    });
  });

  // The written set asks for '1,2,3' at both levels, and only the listening button depends on the
  // level.
  it.each([
    ['gk', 'GK', true],
    ['ky', 'KY', false],
  ])(
    'level %s (%s): the written set asks for "1,2,3"; shows a listening button: %s',
    async (level, title, listening) => {
      await open({ levelKey: level, levelKeyTitle: title });
      expect(screen.queryByText('随机一套（听力）') !== null).toBe(listening);
      await fireEvent.press(screen.getByText('随机一套（笔试）'));
      await settleUntil(() => stackNames().at(-1) === '/randomWriteAnswer');
      expect(topParam()).toMatchObject({
        n_type: level,
        big_type: '1,2,3',
        title: `${title}_随机一套(笔试)`,
      });
    },
  );

  it('opens the drill records from the record icon', async () => {
    await open();
    await fireEvent.press(screen.getByLabelText('随机真题做题记录'));
    await settleUntil(() => stackNames().at(-1) === '/recordList');
    expect(topParam()).toEqual({ submit_type: '5' });
  });

  it('reloads the kinds, collapsed, after a hand-in, and the level, files and kinds after a level change', async () => {
    await open();
    await openFirstGroup();
    expect(kinds()).toHaveLength(2);
    // A drill of the first kind handed in: the group's counts change.
    const id = '210101';
    // Reads the right answer from the server's question bank, so the hand-in raises the correct
    // count as well as the recorded one: 0/0/12 becomes 1/1/12.
    const answer = findSmall(id)!.small.answer;
    // Sent straight to the server, behind the page's back. The page learns of it only through the
    // invalidation below.
    const handIn = await callServer(
      h.server.url,
      Api.path('batchSubmit'),
      { elapsed_time: 5, type: '5', batch: [{ id, answer, elapsed_time: '0' }] },
      token,
    );
    expect(handIn.code).toBe(1);
    const before = sentAll('subTypeList').length;
    await act(async () => invalidate(queryKeys.statistics));
    // Waits for both signs together: exactly one more request for the kinds, and the opened group
    // closed again by the reload.
    await settleUntil(() => sentAll('subTypeList').length === before + 1 && kinds().length === 0);
    expect(kinds()).toHaveLength(0);
    expect(screen.getAllByTestId('random-group-counts')[0]).toHaveTextContent('1/1/12');
    // A hand-in changes counts but not files, so the file list must still have been requested just
    // once.
    expect(sentAll('listeningFile')).toHaveLength(1);

    await seedPrefs({ levelKey: 'ky', levelKeyTitle: 'KY' });
    await act(async () => invalidate(queryKeys.level));
    await settleUntil(() => sent('listeningFile').keywords === 'ky' && groups().length === 2);
    expect(sent('subTypeList')).toMatchObject({ n_type: 'ky', submit_type: '5' });
    expect(screen.getByTestId('home-study-level')).toHaveTextContent('KY');
    expect(screen.queryByText('随机一套（听力）')).toBeNull();
    // Neither the hand-in nor the level change asks for the settings again; the number of
    // questions does not depend on them.
    expect(sentAll('settingsDetails')).toHaveLength(1);
  });
});

describe('the number of questions of a set', () => {
  const entry = () => screen.getByPlaceholderText('请输入数量');
  // Returns right after the press without waiting for the reply, because success and refusal show
  // different messages and each test waits for its own.
  async function save(text: string) {
    await fireEvent.press(screen.getByLabelText('真题随机设置'));
    await settle(80);
    await fireEvent.changeText(entry(), text);
    await fireEvent.press(within(screen.getByTestId('set-number-popup')).getByText('保存'));
  }
  // Opens the sheet, reads the field and closes the sheet again, so the value is what the page
  // would show the learner at that moment.
  async function shownNumber(): Promise<string> {
    await fireEvent.press(screen.getByLabelText('真题随机设置'));
    await settle(80);
    const value = String(entry().props.value);
    await fireEvent.press(within(screen.getByTestId('popup-sheet-close')).getByTestId('asset-image-button'));
    await settle(50);
    return value;
  }

  it('opens on the stored number and saves a new one under "设置中..."', async () => {
    await open();
    expect(screen.getByText('随机真题')).toBeTruthy();
    expect(await shownNumber()).toBe('10');
    let overlay: unknown = null;
    // The loading overlay is up only while the request is under way, so it is captured from inside
    // the handler. The override then removes itself and runs the real handler, so the number is
    // really saved.
    h.server.override('questionSettings', async (ctx) => {
      overlay = overlayStore.current();
      h.server.clearOverrides();
      return allHandlers.questionSettings!.run(ctx);
    });
    await save('20');
    await settleUntil(() => toast() === '设置成功');
    expect(overlay).toMatchObject({ kind: 'loading', text: '设置中...' });
    expect(screen.queryByTestId('set-number-popup')).toBeNull();
    expect(sent('questionSettings')).toEqual({ random_exercise_number: '20' });
    expect(h.logs.some((l) => l.includes('随机练习题数:') && l.includes('20'))).toBe(true);
    expect(await shownNumber()).toBe('20');
  });

  // The page does no range check of its own. Even an empty text, 0 or 99 goes out as typed, and
  // the message shown is the server's refusal.
  it.each([
    ['', '请输入随机练习题数'],
    ['0', '随机练习题数需在1-50之间'],
    ['99', '随机练习题数需在1-50之间'],
  ])('sends %j unchecked; the refusal "%s" is shown and the typed text stays', async (text, msg) => {
    await open();
    await save(text);
    await settleUntil(() => toast() === msg);
    expect(sent('questionSettings')).toEqual({ random_exercise_number: text });
    expect(await shownNumber()).toBe(text);
  });

  it('takes digits only, at most 15 of them', async () => {
    await open();
    await fireEvent.press(screen.getByLabelText('真题随机设置'));
    await settle(80);
    // Letters are dropped and the digits around them joined, so '1a2b' becomes '12'. The 19 digits
    // entered next are cut to 15.
    await fireEvent.changeText(entry(), '1a2b');
    expect(entry().props.value).toBe('12');
    await fireEvent.changeText(entry(), '1234567890123456789');
    expect(String(entry().props.value)).toHaveLength(15);
  });
});

describe('malformed replies', () => {
  // Three ways to fail: a well-formed refusal, an HTTP error with an empty body, and JSON that
  // breaks off. All must end the same way, with no groups, no overlay and a usable written set.
  it.each([
    ['code 0', { code: 0, msg: '服务繁忙', data: null }],
    ['HTTP 500', { raw: { status: 500, body: '' } }],
    ['broken JSON', { raw: { status: 200, body: '{"code":1,' } }],
  ])('kinds answered with %s: the list stays loading, the written set still starts', async (_case, reply) => {
    h.server.override('subTypeList', reply as never);
    await open();
    expect(groups()).toHaveLength(0);
    expect(screen.queryByTestId('random-kinds')).toBeNull();
    expect(overlayStore.current()).toBeNull();
    await fireEvent.press(screen.getByText('随机一套（笔试）'));
    await settleUntil(() => stackNames().at(-1) === '/randomWriteAnswer');
  });

  it('shows the empty view for no groups, and 0 for counts and rows that are missing or of the wrong kind', async () => {
    // This reply succeeds but holds no list, so the empty view is right. A failed reply, in the
    // test before, leaves the list loading instead.
    h.server.override('subTypeList', { code: 1, msg: '', data: { lists: null } });
    await open();
    expect(screen.getByText('暂无数据')).toBeTruthy();

    // Of the three entries the plain string is dropped, which leaves two groups.
    h.server.override('subTypeList', {
      code: 1,
      msg: '',
      data: {
        lists: [
          { title: '文法', question_total: { n: 1 }, lists: 'none' },
          'junk',
          {
            title: null,
            question_record_correct: '2',
            question_record_total: 3,
            lists: [null, { sub_type: 7 }],
          },
        ],
      },
    });
    await act(async () => invalidate(queryKeys.statistics));
    await settleUntil(() => groups().length === 2);
    // The first total is an object and counts as 0. In the second group the string '2' and the
    // number 3 are both accepted, and the missing total becomes 0.
    expect(screen.getAllByTestId('random-group-counts').map((t) => t.props.children)).toEqual([
      '0/0/0',
      '2/3/0',
    ]);
    await fireEvent.press(within(groups()[1]).getAllByRole('button')[0]);
    await settle(30);
    // The null row is skipped, while the row whose sub_type is a number is still drawn.
    expect(kinds()).toHaveLength(1);
    expect(countsText({})).toBe('0/0/0');
  });

  it('keeps the number sheet empty and every listening start behind the download prompt when the settings and files fail', async () => {
    h.server.override('settingsDetails', { code: 1, msg: '', data: { settings: null } });
    h.server.override('listeningFile', { code: 0, msg: '服务繁忙', data: null });
    // Every file is on the device, so the prompt expected below can only come from the failed file
    // list, which must not count as complete.
    await storeLevelAudio('n2');
    await open();
    await fireEvent.press(screen.getByLabelText('真题随机设置'));
    await settle(80);
    expect(entry2().props.value).toBe('');
    await fireEvent.press(within(screen.getByTestId('popup-sheet-close')).getByTestId('asset-image-button'));
    await settle(50);
    await fireEvent.press(screen.getByText('随机一套（听力）'));
    await settleUntil(() => screen.queryByText(popupText('N2')) !== null);
  });

  it('after a level change whose replies fail, keeps neither the kinds nor the files of the level before', async () => {
    // With all n2 files stored, a file list left over from n2 would let the listening set open
    // after the change. The prompt naming N1 shows that it was dropped.
    await storeLevelAudio('n2');
    await open();
    expect(groups()).toHaveLength(4);
    // Set only after the first load has succeeded, so there are groups and files that could
    // wrongly survive the change.
    h.server.override('subTypeList', { code: 0, msg: '服务繁忙', data: null });
    h.server.override('listeningFile', { raw: { status: 500, body: '' } });
    await seedPrefs({ levelKey: 'n1', levelKeyTitle: 'N1' });
    await act(async () => invalidate(queryKeys.level));
    await settleUntil(() => sent('listeningFile').keywords === 'n1');
    await settle(50);
    expect(screen.getByTestId('home-study-level')).toHaveTextContent('N1');
    expect(groups()).toHaveLength(0);
    await fireEvent.press(screen.getByText('随机一套（听力）'));
    await settleUntil(() => screen.queryByText(popupText('N1')) !== null);
    expect(stackNames().at(-1)).toBe('/randomQuestion');
  });

  it('takes down the overlay of a setting whose reply cannot be read and keeps the typed number', async () => {
    await open();
    h.server.override('questionSettings', { raw: { status: 500, body: 'oops' } });
    await fireEvent.press(screen.getByLabelText('真题随机设置'));
    await settle(80);
    await fireEvent.changeText(entry2(), '30');
    await fireEvent.press(within(screen.getByTestId('set-number-popup')).getByText('保存'));
    // Waits for the loading overlay to go, whether nothing or another overlay takes its place;
    // hence the optional access to kind.
    await settleUntil(() => overlayStore.current()?.kind !== 'loading');
    await settle(50);
    expect(overlayStore.current()?.kind).not.toBe('loading');
    h.server.clearOverrides();
    await fireEvent.press(screen.getByLabelText('真题随机设置'));
    await settle(80);
    // The save did not succeed, so 30 comes from what was typed and kept on the page, not from the
    // server.
    expect(entry2().props.value).toBe('30');
  });
});

/**
 * Declared after the tests that use it. This works because they call it only when they run, by
 * which time the whole module has been evaluated.
 */
const entry2 = () => screen.getByPlaceholderText('请输入数量');
