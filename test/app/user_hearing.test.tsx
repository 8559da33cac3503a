import { act, fireEvent } from '@testing-library/react-native';
import { promises as fsp } from 'node:fs';
import { join } from 'node:path';
import { dialogStore } from '../../src/common/custom_components/custom_alert_dialog';
import {
  downloadListeningFile,
  downloadSizeText,
  type FileRow,
} from '../../src/pages/user/user_hearing/user_hearing_downloads';
import { levelTabLook } from '../../src/pages/user/user_hearing/user_hearing_page';
import { UserHearingListState } from '../../src/pages/user/user_hearing/user_hearing_state';
import { goBack, goRouter } from '../../src/utils/navigation';
import { getAudioFilePath, saveAudioStorageReference } from '../../src/utils/listening_file_store';
import { overlayStore } from '../../src/utils/overlay_store';
import { Prefs } from '../../src/utils/storage';
import type { FakeStreamPlayer } from '../fakes/audio_player';
import { bytesOf } from '../fakes/file_downloader';
import { noRequestInFlight, renderApp, screen, seedPrefs, settle, settleUntil, setupHarness, stackNames } from '../harness';
import { Blank, pullDown, toast } from '../user_centre_support';

const h = setupHarness();
afterAll(() => settleUntil(() => toast() === undefined, 3000, "the last test's toast down"));

/**
 * The newest dialog, or undefined when none is open.
 */
const dialog = () => dialogStore.list().at(-1);
/**
 * The default name ties a row to its file: row 1 is found as stored once `store('p1')` has run.
 */
const fileRow = (id: number, name = `p${id}`) => ({
  id,
  name,
  url: `http://127.0.0.1:1/${name}.wav`,
  format: 'wav',
  filesize: 2048,
});

/** Puts a file into the store under `name`, as a finished download does. */
async function store(name: string) {
  const dir = join(h.fake.docsDir, 'hearing_audio');
  await fsp.mkdir(dir, { recursive: true });
  const path = join(dir, `${name}.wav`);
  await fsp.writeFile(path, bytesOf(10));
  // Records the path under the plain name, which is what `getAudioFilePath` is asked with.
  await saveAudioStorageReference(path, name);
}

/** Answers "listeningFile" from a table of pages by keywords. */
function serveFiles(pages: Record<string, unknown[][]>) {
  // Pages count from 1, so page 2 reads index 1. An unknown level or a page past the table gives
  // an empty list, which is how the paging ends.
  h.server.override('listeningFile', ({ params }) => {
    const level = pages[String(params.keywords)] ?? [];
    return { code: 1, msg: '', data: { lists: level[Number(params.page) - 1] ?? [] } };
  });
}

/**
 * Goes to the page from '/blank', so that `goBack` has a page to return to.
 */
async function openHearing(pageParam?: Record<string, unknown>) {
  await renderApp('/blank', { '/blank': { component: Blank } });
  await act(async () => goRouter('/userHearing', { pageParam }));
  await settleUntil(
    () => screen.queryByText('听力下载') !== null && h.server.lastRequest('listeningFile') !== undefined,
  );
  // The wait above ends when the request has been sent; this leaves time for its reply to be
  // shown.
  await settle(60);
}

/** The page state on its own, against the stand-in server. */
async function makeState(param: Record<string, unknown> | null = { category: 'n1' }) {
  // No page is mounted here, so the test runs `initState` itself and has to call `dispose` when it
  // is done.
  const s = new UserHearingListState(param, () => undefined);
  s.initState();
  await settleUntil(() => s.isLoaded);
  await settle(30);
  return s;
}
/**
 * The player made last. The cast hides that this is undefined while no player exists.
 */
const player = () => h.fake.audio.players.at(-1) as FakeStreamPlayer;

describe('size texts', () => {
  // Units step by 1024, and a whole result loses its decimals: 2048 / 1024 is '2 KB', while 1536 /
  // 1024 is '1.50 KB' and 12345678 / 1048576 is '11.77 MB'. A string of digits counts as a number;
  // a fraction, as text or number, is no byte count and reads as unknown.
  it.each([
    [500, '500 B'],
    [1536, '1.50 KB'],
    [2048, '2 KB'],
    [1572864, '1.50 MB'],
    [12345678, '11.77 MB'],
    ['2048', '2 KB'],
    [undefined, '未知大小'],
    ['12.5', '未知大小'],
    [1.5, '未知大小'],
  ])('%p bytes read %p', (n, text) => {
    expect(downloadSizeText(n)).toBe(text);
  });
});

describe('level tabs', () => {
  // One seventh of a 750 design less 20.
  const share = 750 / 7 - 20;
  // The share is about 87.14. Up to three characters the tab keeps that width and only the font
  // shrinks. At size 20 the font stops shrinking and the tab grows instead: four more characters
  // take it from 95 to 177, which is 20.5 each.
  it.each([
    ['a short label at its full size in its share', 'N1', 28, share],
    ['two characters at their full size in the same share', '高考', 28, share],
    ['three characters drawn smaller to fit the share', '日语三', 24.2, share],
    ['four characters at the smallest size, the tab a little wider', '高考日语', 20, 95],
    ['a long label widening its own tab', '高考日语听力专项', 20, 177],
  ])('%s', (_n, label, fontSize, width) => {
    const look = levelTabLook(label, share);
    expect(look.fontSize).toBe(fontSize);
    // The share is a repeating fraction, so widths are compared to five decimals.
    expect(look.width).toBeCloseTo(width, 5);
  });
});

describe('the listening downloads page', () => {
  // A category in the page's parameter wins over the stored level, even when it is empty: '' with
  // 'n2' stored asks with ''. The stored level counts only when no parameter is given, and an
  // unknown category such as 'zz' is sent as it stands.
  it.each([
    [{ category: '' }, 'n2', ''],
    [undefined, 'n2', 'n2'],
    [undefined, undefined, ''],
    [{ category: 'zz' }, 'n2', 'zz'],
  ])('pageParam %j with stored level %p asks with keywords %p', async (param, level, keywords) => {
    if (level !== undefined) await seedPrefs({ levelKey: level });
    await openHearing(param);
    expect(h.server.lastRequest('listeningFile')?.params).toMatchObject({ page: 1, limit: 20, keywords });
    const selected = screen.queryByTestId('hearing-level-selected');
    // '' and 'zz' match no tab, so none may be marked as selected.
    if (keywords === 'n2') expect(selected).toHaveTextContent('N2');
    else expect(selected).toBeNull();
  });

  it.each([
    ['a list', null],
    ['a refusal', { code: 0, msg: '服务繁忙', data: null }],
    ['no reply', { raw: { status: 500, body: '' } }],
  ])('加载中... comes down after opening, a tab switch and a pull-down, with %s', async (_n, later) => {
    serveFiles({ n1: [[fileRow(1)]], n2: [[fileRow(2)]] });
    await openHearing({ category: 'n1' });
    const overlay = () => overlayStore.current()?.kind;
    expect(overlay()).not.toBe('loading');
    // Set after opening, so the first load succeeds and only the tab switch and the pull-down meet
    // this reply.
    if (later !== null) h.server.override('listeningFile', later);
    const sent = () => h.server.requests.filter((r) => r.key === 'listeningFile').length;
    // Counted before the press. Waiting for a higher count shows that a request really went out,
    // so the overlay check cannot pass merely because nothing happened.
    let before = sent();
    // The selected tab carries another test id, so the first match is a level that is not
    // selected.
    await fireEvent.press(screen.getAllByTestId('hearing-level')[0]);
    await settleUntil(() => sent() > before);
    await settle(60);
    expect(overlay()).not.toBe('loading');
    before = sent();
    await pullDown('hearing-list');
    await settleUntil(() => sent() > before);
    await settle(60);
    expect(overlay()).not.toBe('loading');
  });

  it('downloads a paper with progress, then shows 已下载 and keeps the file under its name', async () => {
    // Holds the download before its end, so that the progress and the overlay can be looked at
    // while it runs.
    h.fake.downloads.hold = true;
    await openHearing({ category: 'n3' });
    const rows = screen.getAllByTestId('hearing-row');
    expect(rows[0]).toHaveTextContent('n32024', { exact: false });
    await fireEvent.press(screen.getAllByText('未下载')[0]);
    expect(dialog()?.content).toBe('此听力文件大小为351.61 KB，\n下载需要1~2分钟，\n下载过程中请耐心稍等。');
    await fireEvent.press(screen.getByText('开始下载'));
    await settleUntil(() => screen.queryByTestId('hearing-progress') !== null);
    expect(overlayStore.current()).toMatchObject({ kind: 'loading', text: '下载中...', mask: true });
    // Progress reads 100 while the run is still held. Full progress alone does not finish a
    // download; the row turns to 已下载 after the release.
    expect(screen.getByTestId('hearing-progress').props.accessibilityValue.now).toBe(100);
    // A second tap while one runs starts nothing.
    await fireEvent.press(screen.getAllByText('未下载')[0]);
    expect(dialog()).toBeUndefined();
    await act(async () => h.fake.downloads.release());
    await settleUntil(() => screen.queryAllByText('已下载').length > 0);
    expect(toast()).toBe('下载成功');
    expect(h.fake.downloads.runs).toHaveLength(1);
    const path = await getAudioFilePath('n32024');
    // The stored file name has a number added to the paper's name, so the path has to be looked up
    // and cannot be built from the name.
    expect(path).toMatch(/hearing_audio\/n32024_\d+\.wav$/);
    // No partial file may stay beside the finished one.
    expect(
      (await fsp.readdir(join(h.fake.docsDir, 'hearing_audio'))).filter((f) => f.endsWith('.part')),
    ).toEqual([]);
  });

  it('a download without a length moves no progress and still ends 已下载', async () => {
    serveFiles({ n1: [[fileRow(1)]] });
    h.fake.downloads.scripts.set('http://127.0.0.1:1/p1.wav', {
      chunks: [bytesOf(10), bytesOf(10)],
      total: -1,
    });
    await openHearing({ category: 'n1' });
    await fireEvent.press(screen.getByText('未下载'));
    await fireEvent.press(screen.getByText('开始下载'));
    await settleUntil(() => screen.queryByText('已下载') !== null);
    // Reports carry the running sum of bytes, 10 and then 20, and -1 where the length is unknown.
    // No fraction can be made from that, so none may turn up in the log.
    expect(h.fake.downloads.runs[0].reports).toEqual([
      [10, -1],
      [20, -1],
    ]);
    expect(h.logs.some((l) => /^0\.\d+$/.test(l))).toBe(false);
  });

  it('a failed download shows 未下载 again and stores nothing', async () => {
    serveFiles({ n1: [[fileRow(1)]] });
    h.fake.downloads.scripts.set('http://127.0.0.1:1/p1.wav', {
      chunks: [bytesOf(10), bytesOf(10)],
      failAfter: 1,
    });
    await openHearing({ category: 'n1' });
    await fireEvent.press(screen.getByText('未下载'));
    await fireEvent.press(screen.getByText('开始下载'));
    await settleUntil(() => h.fake.downloads.runs[0]?.state === 'failed');
    await settle(60);
    expect(screen.getByText('未下载')).toBeTruthy();
    expect(overlayStore.current()?.kind).not.toBe('loading');
    // An empty path is the look-up's answer for a name without a file.
    expect(await getAudioFilePath('p1')).toBe('');
    // The folder itself exists but must be empty: bytes that arrived before the failure may not
    // stay behind.
    expect(await fsp.readdir(join(h.fake.docsDir, 'hearing_audio'))).toEqual([]);
  });

  it('a missing size reads 未知大小 and still downloads', async () => {
    // Null replaces the 2048 that `fileRow` gives. The size is only shown in the dialog's text, so
    // the download must work without it.
    serveFiles({ n1: [[{ ...fileRow(1), filesize: null }]] });
    await openHearing({ category: 'n1' });
    await fireEvent.press(screen.getByText('未下载'));
    expect(dialog()?.content).toContain('此听力文件大小为未知大小，');
    await fireEvent.press(screen.getByText('开始下载'));
    await settleUntil(() => screen.queryByText('已下载') !== null);
  });

  it('a download that outlives the page still records its file and leaves the next page alone', async () => {
    serveFiles({ n1: [[fileRow(1)]] });
    h.fake.downloads.hold = true;
    await openHearing({ category: 'n1' });
    await fireEvent.press(screen.getByText('未下载'));
    await fireEvent.press(screen.getByText('开始下载'));
    await settleUntil(() => h.fake.downloads.runs.length === 1);
    // Leaves the page while the run is held, so that it finishes with only '/blank' on the stack.
    await act(async () => goBack());
    await settle(50);
    expect(stackNames()).toEqual(['/blank']);
    await act(async () => h.fake.downloads.release());
    await settleUntil(() => h.fake.downloads.runs[0].state === 'done');
    await settle(50);
    // The file is still recorded under its name, but no success message may appear over the page
    // that is now open.
    expect(await getAudioFilePath('p1')).not.toBe('');
    expect(toast()).toBeUndefined();
  });

  it.each([
    ['a refused level list', { code: 0, msg: '', data: null }],
    ['a level list without a reply', { raw: { status: 500, body: '' } }],
  ])('%s offers a tap that tries again instead of a blank page', async (_n, reply) => {
    h.server.override('categoryList', reply);
    await renderApp('/blank', { '/blank': { component: Blank } });
    // `openHearing` cannot be used here: it waits for a file request, and none is sent while the
    // levels are missing.
    await act(async () => goRouter('/userHearing'));
    await settleUntil(() => screen.queryByTestId('load-failed') !== null);
    expect(h.server.lastRequest('listeningFile')).toBeUndefined();
    // The server answers again: the tap brings the levels and the first files.
    h.server.clearOverrides();
    await fireEvent.press(screen.getByTestId('load-failed'));
    await settleUntil(() => screen.queryAllByTestId('hearing-row').length > 0);
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });

  it('a failed first file page keeps the level tabs above the failed view; its tap asks for the files again', async () => {
    h.server.override('listeningFile', { raw: { status: 500, body: '' } });
    await renderApp('/blank', { '/blank': { component: Blank } });
    await act(async () => goRouter('/userHearing'));
    await settleUntil(() => screen.queryByTestId('load-failed') !== null);
    // The pattern matches the selected tab and the others alike. The levels did load, so only the
    // list below them is replaced by the failed view.
    expect(screen.queryAllByTestId(/^hearing-level/).length).toBeGreaterThan(1);
    h.server.clearOverrides();
    await fireEvent.press(screen.getByTestId('load-failed'));
    await settleUntil(() => screen.queryAllByTestId('hearing-row').length > 0);
  });

  it.each([
    [
      'rows that are not records',
      { lists: [null, 5, 'x', { id: 7, name: 'n12020', url: '', format: null, filesize: 'abc' }] },
    ],
    ['lists that is not a list', { lists: { id: 1 } }],
    ['no data', null],
  ])('survives %s', async (_n, data) => {
    h.server.override('listeningFile', { code: 1, msg: '', data });
    await openHearing({ category: 'n1' });
    expect(screen.getByText('听力下载')).toBeTruthy();
    // Of the four entries only the last is a record, so one row at most can appear; the other two
    // cases have no list to draw from.
    expect(screen.queryAllByTestId('hearing-row').length).toBeLessThanOrEqual(1);
  });

  it('an empty level list shows 暂无数据', async () => {
    h.server.override('categoryList', { code: 1, msg: '', data: { lists: [] } });
    await openHearing();
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });
});

describe('the file list', () => {
  it('an empty first page ends the list: load-more asks nothing more', async () => {
    serveFiles({ n1: [[]] });
    const s = await makeState();
    // Counted after the first page has come in, so any request sent by `onLoading` would show as a
    // difference.
    const sent = h.server.requests.filter((r) => r.key === 'listeningFile').length;
    expect(s.hasMore).toBe(false);
    expect(await s.onLoading()).toBe('noMore');
    expect(h.server.requests.filter((r) => r.key === 'listeningFile').length).toBe(sent);
    s.dispose();
  });

  it('a short page does not end the list; an empty later page does and keeps the counter', async () => {
    serveFiles({ n1: [[fileRow(1)], [fileRow(2)]] });
    const s = await makeState();
    // One row is far below the limit of 20, yet it does not mean the end; only an empty page does.
    expect(await s.onLoading()).toBe('loading');
    expect(s.fileList.map((r) => r.id)).toEqual([1, 2]);
    expect(await s.onLoading()).toBe('noMore');
    // Pages 1 and 2 had rows, and page 3 was asked for and came back empty. The counter stays at 3
    // instead of moving on to 4.
    expect(s.page).toBe(3);
    s.dispose();
  });

  it('a load-more without a reply reports a failure; a refused one shows its message', async () => {
    serveFiles({ n1: [[fileRow(1)]] });
    const s = await makeState();
    h.server.override('listeningFile', { raw: { status: 500, body: '' } });
    // Without a reply the load counts as failed. A refusal is a reply, so the next call gives
    // 'loading' as a good page does, shows the server's message and leaves the one row in place.
    expect(await s.onLoading()).toBe('failed');
    h.server.override('listeningFile', { code: 0, msg: '服务繁忙', data: null });
    expect(await s.onLoading()).toBe('loading');
    expect(toast()).toBe('服务繁忙');
    expect(s.fileList).toHaveLength(1);
    s.dispose();
  });

  it('drops the reply for a level no longer selected', async () => {
    let answerN1!: () => void;
    h.server.override('listeningFile', async ({ params }) => {
      // Only the first request for n1 is held back: once `answerN1` is set, this condition is
      // false and later requests are answered at once.
      if (params.keywords === 'n1' && params.page === 1 && answerN1 === undefined) {
        await new Promise<void>((r) => (answerN1 = r));
        return { code: 1, msg: '', data: { lists: [fileRow(1, 'old')] } };
      }
      return { code: 1, msg: '', data: { lists: [fileRow(2, `${String(params.keywords)}2023`)] } };
    });
    const s = new UserHearingListState({ category: 'n1' }, () => undefined);
    s.initState();
    await settleUntil(() => answerN1 !== undefined);
    s.switchLevel({ keywords: 'n2' });
    await settleUntil(() => s.isLoaded);
    // Released only after n2's list is in place, so an accepted late reply would replace or extend
    // it with 'old'.
    answerN1();
    await settleUntil(noRequestInFlight, 3000, "n1's late reply");
    expect(s.keywords).toBe('n2');
    expect(s.fileList.map((r) => r.name)).toEqual(['n22023']);
    s.dispose();
  });

  it('names that make the same file name get files of their own', async () => {
    const a = await downloadListeningFile(
      { url: 'http://x/a', name: 'N1 2020', format: 'wav', id: 5 },
      () => undefined,
    );
    // This name differs from the first only in a space against an underscore, which make the same
    // file name. Each must still lead to its own file. The format contains steps up the folder
    // tree, which may not carry the file out of its folder.
    const b = await downloadListeningFile(
      { url: 'http://x/b', name: 'N1_2020', format: '../../x', id: 6 },
      () => undefined,
    );
    expect(a).not.toBe(b);
    expect(await getAudioFilePath('N1 2020')).toBe(a);
    expect(await getAudioFilePath('N1_2020')).toBe(b);
    // The slash at the end matters: without it, a neighbouring folder whose name merely begins the
    // same way would match too.
    expect(b.startsWith(join(h.fake.docsDir, 'hearing_audio') + '/')).toBe(true);
  });
});

describe('the downloaded-listening player', () => {
  async function stateWith(rows: FileRow[][], stored: string[]) {
    serveFiles({ n1: rows });
    // Files are stored before the state is made, so that its rows can find them.
    for (const name of stored) await store(name);
    const s = await makeState();
    // `every` is also true for an empty list, so the tests here put at least one row on the first
    // page.
    await settleUntil(() => s.fileList.every((r) => r.downloading === false));
    return s;
  }

  it('previous and next skip rows without files; at the ends they say there is none', async () => {
    const s = await stateWith([[fileRow(1), fileRow(2), fileRow(3)]], ['p1', 'p3']);
    // No row has been chosen yet, so neither direction has a starting point, although p1 and p3
    // are stored.
    await s.playPreviousAudio();
    expect(toast()).toBe('没有上一条已下载音频');
    await s.playNextAudio();
    expect(toast()).toBe('没有下一条已下载音频');
    await s.setAudioUrl(s.fileList[0]);
    expect(s.playId).toBe(1);
    await s.playPreviousAudio();
    expect(toast()).toBe('没有上一条已下载音频');
    await s.playNextAudio();
    expect(s.playId).toBe(3);
    expect(player().source?.value).toMatch(/p3\.wav$/);
    await s.playPreviousAudio();
    expect(s.playId).toBe(1);
    s.dispose();
  });

  it('next walks further pages until a stored row, or an empty page', async () => {
    const s = await stateWith([[fileRow(1)], [fileRow(2)], [fileRow(3)]], ['p1', 'p3']);
    await s.setAudioUrl(s.fileList[0]);
    // Row 2 has no file, so this one call loads page 2, passes over it, loads page 3 and plays row
    // 3.
    await s.playNextAudio();
    expect(s.fileList.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(s.playId).toBe(3);
    await s.playNextAudio();
    await settle(20);
    expect(toast()).toBe('没有下一条已下载音频');
    // The last step found no further row, asked for page 4, got an empty list and gave up there.
    expect(h.server.lastRequest('listeningFile')?.params?.page).toBe(4);
    s.dispose();
  });

  it('±15 s stays within [0, duration]; nothing happens without a loaded file', async () => {
    const s = await stateWith([[fileRow(1)]], ['p1']);
    await s.seekAudio(15);
    // Looks through the calls of all players, since no player need exist yet and `player()` could
    // then be undefined.
    expect(h.fake.audio.players.flatMap((p) => p.calls).filter((c) => c.startsWith('seek'))).toEqual([]);
    // Set before the file is loaded, so that it applies to it: 40 seconds, given in milliseconds.
    h.fake.audio.defaultDurationMs = 40_000;
    await s.setAudioUrl(s.fileList[0]);
    await settle(10);
    await s.seekAudio(-15);
    expect(s.position).toBe(0);
    // Three steps from 0 give 15, 30 and then 40, because 45 lies past the end. The state counts
    // in seconds and the player in milliseconds, hence 30000 and 40000.
    await s.seekAudio(15);
    await s.seekAudio(15);
    await s.seekAudio(15);
    expect(s.position).toBe(40);
    expect(
      player()
        .calls.filter((c) => c.startsWith('seek:'))
        .slice(-2),
    ).toEqual(['seek:30000', 'seek:40000']);
    s.dispose();
  });

  it('tapping the playing row pauses and resumes it; another row starts from 0', async () => {
    const s = await stateWith([[fileRow(1), fileRow(2)]], ['p1', 'p2']);
    await s.setAudioUrl(s.fileList[0]);
    await settle(10);
    expect(s.isPlaying).toBe(true);
    await act(async () => h.fake.audio.advance(5000));
    expect(s.position).toBe(5);
    // The same row again means pause, and a third tap resumes at 5 seconds instead of loading the
    // file anew.
    await s.setAudioUrl(s.fileList[0]);
    await settle(10);
    expect(s.isPlaying).toBe(false);
    await s.setAudioUrl(s.fileList[0]);
    await settle(10);
    expect(s.isPlaying).toBe(true);
    expect(s.position).toBe(5);
    await s.setAudioUrl(s.fileList[1]);
    await settle(10);
    expect(s.playId).toBe(2);
    expect(s.position).toBe(0);
    expect(s.isPlaying).toBe(true);
    s.dispose();
  });

  it('tapping the selected level stops playback and loads its first page again', async () => {
    const s = await stateWith([[fileRow(1)], [fileRow(2)]], ['p1']);
    // Brings the list to two rows. Its return to one later shows that the first page replaced the
    // rows and was not added to them.
    await s.onLoading();
    await s.setAudioUrl(s.fileList[0]);
    expect(s.showPlayer).toBe(true);
    s.switchLevel({ keywords: 'n1' });
    // Checked before any reply can arrive: the bar goes and `playId` returns to 0, meaning no row,
    // as part of the switch itself.
    expect(s.showPlayer).toBe(false);
    expect(s.playId).toBe(0);
    await settleUntil(() => s.fileList.length === 1);
    expect(h.server.lastRequest('listeningFile')?.params).toMatchObject({ page: 1, keywords: 'n1' });
    expect(player().calls).toContain('stop');
    s.dispose();
  });

  it('a row without a file stops playback, hides the bar and asks to download', async () => {
    const s = await stateWith([[fileRow(1), fileRow(2)]], ['p1']);
    await s.setAudioUrl(s.fileList[0]);
    expect(s.showPlayer).toBe(true);
    // Row 2 has no stored file. Row 1 must not play on behind the dialog, so the bar is hidden and
    // `playId` is 0 again.
    await s.setAudioUrl(s.fileList[1]);
    expect(s.showPlayer).toBe(false);
    expect(s.playId).toBe(0);
    expect(dialog()?.content).toBe('p2听力文件还未下载，\n请前往下载。');
    s.dispose();
  });

  it('plays from the page: the bar shows, the row icon follows the state', async () => {
    serveFiles({ n1: [[fileRow(1)]] });
    await store('p1');
    // With no parameter passed, the page opens at this stored level, the one `serveFiles` has a
    // row for.
    Prefs.set('levelKey', 'n1');
    await openHearing();
    await settleUntil(() => screen.queryByText('已下载') !== null);
    await fireEvent.press(screen.getByText('p1'));
    await settleUntil(() => screen.queryByTestId('audio-player-controller') !== null);
    await settle(20);
    // The icon shows what a tap would do: pause while the row plays, play once it is paused.
    expect(screen.getByTestId('hearing-row-icon-pause_blue')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('暂停'));
    await settle(20);
    expect(screen.getByTestId('hearing-row-icon-play_blue')).toBeTruthy();
    expect(screen.getByTestId('audio-player-total')).toHaveTextContent('01:00');
  });
});
