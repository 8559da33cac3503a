/*
 * Drives the picture flow from outside any real page, with the harness's server and fake image
 * devices answering it. Most tests sign in first, then call the upload, picker, grid or crop
 * functions directly and press what appears on screen. Outcomes are read in three places: results
 * handed to the callback, the overlay store for the loading overlay and toasts, and the dialog
 * store for permission dialogs. Fakes have to be set up before the press that reaches them. Where
 * the order in which uploads end matters, a hand-operated cloud client takes the place of the
 * usual one.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { cropImage, foreachPictureByWarp, openImagePickerSheet, openUploadImage, type PickedPicture } from '../../src/common/components/image_picker';
import { dialogStore } from '../../src/common/custom_components/custom_alert_dialog';
import { installPlatform, type CloudUploadClient } from '../../src/platform/platform';
import { StyleSheet } from 'react-native';
import { overlayStore } from '../../src/utils/overlay_store';
import { setWidth } from '../../src/utils/utils';
import { uploadImage, type UploadResult } from '../../src/utils/upload_image';
import { makePicture } from '../fakes/images';
import { nothingHappensFor, screen, seedPrefs, settle, settleUntil, setupHarness } from '../harness';
import { renderAppWithSheets } from '../sheet_host';

const h = setupHarness();

function BlankPage() {
  return null;
}

/**
 * The same token has to be on both sides: the server ties it to its first user, and the
 * preferences hold it for the app to send.
 */
async function signIn() {
  h.server.state.sessions.set('tok-pic', h.server.state.users[0].id);
  await seedPrefs({ token: 'tok-pic' });
}

/**
 * Signing in comes before rendering, so the app finds the token in its preferences when it starts.
 */
async function openApp() {
  await signIn();
  await renderAppWithSheets('/blank', { '/blank': { component: BlankPage, takesParam: false } });
}

/**
 * Joins kind and text, as in "toast:上传失败", so one comparison tells a toast from a loading overlay.
 * Null means that the store holds nothing.
 */
const overlayText = () => {
  const c = overlayStore.current();
  return c ? `${c.kind}:${c.text}` : null;
};

describe('uploadImage', () => {
  it('puts the file to the upload endpoint and hands back its public address', async () => {
    await signIn();
    const path = await makePicture(h.fake.tempDir, 'photo.jpg', 3000);
    const results: UploadResult[] = [];
    // The index goes in counted from zero and comes back counted from one, so 2 of 3 is reported
    // as 3 of 3.
    uploadImage(true, (r) => results.push(r), path, { currentIndex: 2, imgPathLength: 3 });
    await waitFor(() => expect(results.length).toBeGreaterThan(0));

    expect(results).toHaveLength(1);
    const r = results[0];
    // Comparing the key list with toEqual fixes the order of the fields as well as their names.
    expect(Object.keys(r)).toEqual(['currentIndex', 'imgPathLength', 'code', 'msg', 'data']);
    expect(r).toMatchObject({ currentIndex: 3, imgPathLength: 3, code: 1, msg: '上传成功' });
    expect(r.data.fullurl).toMatch(new RegExp(`^${h.server.url}/static/uploads/app/images/\\d+_\\d+\\.jpg$`));
    // Reading the file back from the returned address shows that the address works and that all
    // 3000 bytes arrived.
    const back = await fetch(r.data.fullurl);
    expect(back.status).toBe(200);
    expect((await back.arrayBuffer()).byteLength).toBe(3000);
    expect(h.logs.some((l) => l.includes('qny上传成功'))).toBe(true);
    // The upload token never reaches the log.
    expect(h.logs.join('\n')).not.toContain('dev-access-key:');
  });

  it('keeps two pictures of the same name apart', async () => {
    await signIn();
    // Two directories allow two files with the same base name. Their sizes, 100 and 200 bytes,
    // tell them apart after the upload.
    mkdirSync(join(h.fake.tempDir, 'a'));
    mkdirSync(join(h.fake.tempDir, 'b'));
    const first = await makePicture(join(h.fake.tempDir, 'a'), 'IMG_0001.jpg', 100);
    const second = await makePicture(join(h.fake.tempDir, 'b'), 'IMG_0001.jpg', 200);
    const urls: string[] = [];
    uploadImage(true, (r) => urls.push(r.data.fullurl), first);
    uploadImage(true, (r) => urls.push(r.data.fullurl), second);
    await waitFor(() => expect(urls).toHaveLength(2));

    expect(new Set(urls).size).toBe(2);
    const sizes = await Promise.all(urls.map(async (u) => (await (await fetch(u)).arrayBuffer()).byteLength));
    // The uploads may end in either order, hence the sort. Without a comparator it compares
    // numbers as text, which works here because both sizes have three digits; 1000 would sort
    // before 200.
    expect(sizes.sort()).toEqual([100, 200]);
  });

  it.each([
    ['no go-ahead', false, null, null],
    ['settings refused', true, { code: 0, msg: 'x', data: null }, '上传配置获取失败'],
    ['a token the storage refuses', true, { code: 1, msg: '', data: 'TOKEN' }, '上传失败'],
  ])('%s: no result', async (_n, goAhead, settings, toast) => {
    await signIn();
    // The text TOKEN is a marker, not reply data: it selects a valid-looking config with a token
    // the storage refuses. Other non-null settings are served as they stand, and null leaves the
    // server's usual reply in place.
    if (settings && settings.data === 'TOKEN') {
      h.server.override('qnyConfig', ({ origin }) => ({
        code: 1,
        msg: '',
        data: { cdn: `${origin}/static/uploads/`, uploadToken: 'forged', uploadDir: 'app/images/', uploadUrl: `${origin}/upload` },
      }));
    } else if (settings) h.server.override('qnyConfig', settings);
    const path = await makePicture(h.fake.tempDir, 'p.jpg', 10);
    const cb = jest.fn();
    uploadImage(goAhead, cb, path);
    // A row with a toast can wait for it to appear. The row without one has no event to wait for,
    // so it watches a quiet 100 ms instead.
    if (toast) await waitFor(() => expect(overlayStore.current()?.text).toBe(toast));
    else await nothingHappensFor(100, 'no toast and no callback');
    await settle();
    expect(cb).not.toHaveBeenCalled();
    expect(overlayStore.current()?.text ?? null).toBe(toast);
    // Without the go-ahead the upload stops before its first step: not even the settings are
    // requested.
    if (!goAhead) expect(h.server.lastRequest('qnyConfig')).toBeUndefined();
  });
});

/** A cloud client whose uploads end when the test says so. */
function heldUploads() {
  // Entries stand in the order put was called. The batch tests rely on this matching the order of
  // the picked pictures, so pending[2] is the picture reported as number 3.
  const pending: { key: string; finish: (ok: boolean) => void }[] = [];
  const client: CloudUploadClient = {
    put: (_a, _t, key) =>
      new Promise((resolve, reject) => {
        pending.push({ key, finish: (ok) => (ok ? resolve({ key, hash: 'h' }) : reject(new Error('network down'))) });
      }),
  };
  // Call this before the upload starts. The batch tests do so before opening the sheet, so no put
  // can reach another client.
  installPlatform({ cloudUpload: client });
  return pending;
}

describe('a batch of uploads', () => {
  it('keeps the overlay up until every upload has ended, in any order', async () => {
    await openApp();
    const pending = heldUploads();
    const paths = await Promise.all([1, 2, 3].map((i) => makePicture(h.fake.tempDir, `b${i}.jpg`, 100)));
    // With the permission already granted, pressing the album row leads straight to the uploads,
    // with no dialog to confirm in between.
    h.fake.images.status.storage = 'granted';
    h.fake.images.album.answer = paths;
    const results: UploadResult[] = [];
    const shown: (string | null)[] = [];
    // Notes the overlay at every store change. A short drop to null between two uploads would be
    // recorded here even if it were over by the time the checks below run.
    const off = overlayStore.subscribe(() => shown.push(overlayText()));

    await act(async () => openUploadImage(3, true, (r) => results.push(r)));
    await settle();
    await fireEvent.press(screen.getByText('相册中选'));
    await waitFor(() => expect(pending).toHaveLength(3));
    expect(overlayText()).toBe('loading:图片上传中...');
    expect(overlayStore.current()?.mask).toBe(true);

    // The last-numbered picture arrives first, and one fails.
    for (const [i, ok] of [[2, true], [0, true]] as const) {
      await act(async () => pending[i].finish(ok));
      await settle();
      expect(overlayText()).toBe('loading:图片上传中...');
    }
    // Results come in the order of arrival, each with its own picture's number: finishing entries
    // 2 and 0 gives 3 of 3, then 1 of 3. Entry 1 is still open, which is why the overlay stays.
    expect(results.map((r) => [r.currentIndex, r.imgPathLength])).toEqual([
      [3, 3],
      [1, 3],
    ]);
    // The last upload to end is the failing one, so a failure has to count as an ending too. If
    // successes alone were counted, two of three would leave the loading overlay up.
    await act(async () => pending[1].finish(false));
    await settle();
    off();
    expect(overlayText()).toBe('toast:上传失败');
    // The toast took the overlay's place; the overlay was never lifted before the last upload ended.
    expect(shown.filter((s) => s === null)).toEqual([]);
    expect(overlayStore.current()?.kind).toBe('toast');
  });

  it('lifts the overlay once all have succeeded', async () => {
    await openApp();
    const pending = heldUploads();
    const paths = await Promise.all([1, 2].map((i) => makePicture(h.fake.tempDir, `c${i}.jpg`, 100)));
    h.fake.images.status.storage = 'granted';
    h.fake.images.album.answer = paths;
    await act(async () => openUploadImage(2, true, () => undefined));
    await settle();
    await fireEvent.press(screen.getByText('相册中选'));
    await waitFor(() => expect(pending).toHaveLength(2));
    // The second of two ends first, so the overlay must depend on how many are still open and not
    // on the highest number having arrived.
    await act(async () => pending[1].finish(true));
    await settle();
    expect(overlayText()).toBe('loading:图片上传中...');
    await act(async () => pending[0].finish(true));
    await settle();
    expect(overlayText()).toBeNull();
  });
});

describe('the picture-source sheet', () => {
  // Lists all open dialogs, so comparing with a one-item array also proves that no second dialog
  // is stacked on the first.
  const dialogText = () => dialogStore.list().map((d) => `${d.title}|${d.content}`);

  it.each([
    [
      '相册中选',
      'storage',
      '为了拍照上传图片，或从相册内选取图片上传，需要获取您的存储、相机权限，否则将不能完成图片的上传',
      '上传图片需要开启媒体存储权限或相册权限，请前往开启相关权限',
    ],
    ['拍摄', 'camera', '为了拍照上传图片，需要获取您的相机权限，否则将不能完成图片的上传', '拍摄照片需要开启相机权限，请前往开启相关权限'],
  ] as const)('"%s" refused twice ends at the settings dialog', async (row, kind, explain, settings) => {
    // Neither the status nor the request answer is set in this test, so it depends on the image
    // fake refusing by default.
    await openApp();
    const picked = jest.fn();
    // The void drops the returned value, so act does not wait for an outcome that needs the
    // presses further down.
    await act(async () => void openImagePickerSheet(picked, true, 9));
    await settle();
    await fireEvent.press(screen.getByText(row));
    await settle();
    // The sheet is already gone while the explanation waits for its answer, so the dialog is not
    // shown on top of it.
    expect(screen.queryByTestId('image-source-sheet')).toBeNull();
    expect(dialogText()).toEqual([`温馨提示|${explain}`]);
    await fireEvent.press(screen.getByText('确定'));
    await settle();
    // One entry means that the system was asked once. The refusal then leads to the settings
    // dialog, not to a second request.
    expect(h.fake.images.requested).toEqual([kind]);
    expect(dialogText()).toEqual([`温馨提示|${settings}`]);
    await fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(h.fake.images.settingsOpened).toBe(1);
    expect(h.fake.images.album.asked).toHaveLength(0);
    expect(h.fake.images.camera.asked).toHaveLength(0);
    expect(picked).not.toHaveBeenCalled();
  });

  it('a permission granted on request goes on to the album, limited to the count', async () => {
    await openApp();
    // Just the answer to the request is set here, not the status, so the explanation still appears
    // and has to be confirmed before the album opens.
    h.fake.images.requestAnswer.storage = 'granted';
    const small = await makePicture(h.fake.tempDir, 'small.jpg', 150000);
    const big = await makePicture(h.fake.tempDir, 'big.jpg', 5000000);
    h.fake.images.album.answer = [big, small];
    const picked: PickedPicture[][] = [];
    await act(async () => void openImagePickerSheet((p) => picked.push(p), true, 1));
    await settle();
    await fireEvent.press(screen.getByText('相册中选'));
    await settle();
    await fireEvent.press(screen.getByText('确定'));
    await settleUntil(() => picked.length > 0, 3000, 'the picked picture');

    // The limit of 1 takes effect as the album's maxCount. The fake album answers with two
    // pictures all the same, and both are handed on, so the picker does not cut the answer down
    // itself.
    expect(h.fake.images.album.asked[0]).toEqual({
      maxCount: 1,
      columns: 4,
      pageSize: 80,
      gridThumbnailSize: 200,
      albumThumbnailSize: 80,
      cameraTile: false,
    });
    expect(picked).toHaveLength(1);
    // At 150000 bytes the small picture skips compression and keeps its own path, while the
    // 5000000-byte one is replaced by a compressed copy. Order is kept: big first, small second.
    expect(picked[0][1]).toEqual({ url: small });
    expect(basename(picked[0][0].url)).toMatch(/^\d{13}_\d+\.jpg$/);
    expect(picked[0][0].url.startsWith(h.fake.tempDir)).toBe(true);
    expect(h.fake.images.compressions).toHaveLength(1);
    expect(h.fake.images.compressions[0].options).toEqual({
      quality: 50,
      minWidth: 600,
      minHeight: 1080,
      autoCorrectionAngle: true,
      keepExif: false,
      inSampleSize: 1,
      numberOfRetries: 5,
    });
  });

  it('a granted camera hands on the compressed photo and the photo itself', async () => {
    await openApp();
    h.fake.images.status.camera = 'granted';
    const photo = await makePicture(h.fake.tempDir, 'photo.jpg', 300000);
    h.fake.images.camera.answer = photo;
    const picked: PickedPicture[][] = [];
    await act(async () => void openImagePickerSheet((p) => picked.push(p), true, 9));
    await settle();
    await fireEvent.press(screen.getByText('拍摄'));
    await settleUntil(() => picked.length > 0, 3000, 'the photo');
    expect(dialogStore.list()).toHaveLength(0);
    expect(h.fake.images.camera.asked[0]).toMatchObject({ photosOnly: true, backCamera: true, flash: 'off', resolution: 'veryHigh' });
    // A camera pick carries two paths: url is the compressed copy, file is the photo as taken.
    expect(picked).toEqual([[{ url: h.fake.images.compressions[0].target, file: photo }]]);
    // This 300000-byte photo is compressed at quality 90, against 50 for the 5000000-byte album
    // picture above, so the quality is not one fixed number.
    expect(h.fake.images.compressions[0].options.quality).toBe(90);
  });

  it.each([
    ['disabled rows only close the sheet', false, 'granted'],
    ['a failed compression hands nothing on', true, 'granted'],
  ] as const)('%s', async (_n, enabled, status) => {
    await openApp();
    h.fake.images.status.storage = status;
    // Set for both rows, but it matters just for the enabled one: its 300000-byte picture goes to
    // the compressor, gets null back, and the callback is not called.
    h.fake.images.compressor.answerNull = true;
    h.fake.images.album.answer = [await makePicture(h.fake.tempDir, 'x.jpg', 300000)];
    const picked = jest.fn();
    await act(async () => void openImagePickerSheet(picked, enabled, 9));
    await settle();
    await fireEvent.press(screen.getByText('相册中选'));
    await nothingHappensFor(200, 'no pick from a failed compression');
    expect(screen.queryByTestId('image-source-sheet')).toBeNull();
    // Tells the two silent outcomes apart: the enabled row did reach the album, the disabled one
    // stopped at the sheet.
    expect(h.fake.images.album.asked).toHaveLength(enabled ? 1 : 0);
    expect(picked).not.toHaveBeenCalled();
  });
});

describe('the picture grid', () => {
  function Grid({ pictures, onDelete }: { pictures: string[]; onDelete: (i: number) => void }) {
    return (
      <>{foreachPictureByWarp(true, pictures, onDelete, () => undefined)}</>
    );
  }
  // Cycles through five sample images: index 4 gives sample_5 and index 5 gives sample_1 again, so
  // six pictures include a repeated address.
  const pics = (n: number) => Array.from({ length: n }, (_, i) => `${h.server.url}/static/images/sample_${(i % 5) + 1}.png`);

  it('with five pictures offers one more, and a badge deletes by index', async () => {
    const onDelete = jest.fn();
    await signIn();
    await renderAppWithSheets('/grid', { '/grid': { component: () => <Grid pictures={pics(5)} onDelete={onDelete} />, takesParam: false } });
    expect(screen.getAllByTestId('picture-grid-delete')).toHaveLength(5);
    // Each picture fills its 160-unit tile.
    for (const p of screen.getAllByTestId('imageWidget')) {
      // Flattening merges a possible array of styles into one object, so width and height can be
      // compared directly.
      expect(StyleSheet.flatten(p.props.style)).toMatchObject({ width: setWidth(160), height: setWidth(160) });
    }
    await fireEvent.press(screen.getAllByTestId('picture-grid-delete')[3]);
    expect(onDelete).toHaveBeenCalledWith(3);

    h.fake.images.status.storage = 'granted';
    await fireEvent.press(screen.getByTestId('picture-grid-add'));
    await settle();
    await fireEvent.press(screen.getByText('相册中选'));
    await settle();
    // The grid holds six pictures. With five in place the album is asked for 6 - 5 = 1, and with
    // six the add tile disappears.
    expect(h.fake.images.album.asked[0].maxCount).toBe(1);
  });

  it('with six pictures shows no add tile', async () => {
    const onDelete = jest.fn();
    await renderAppWithSheets('/grid6', { '/grid6': { component: () => <Grid pictures={pics(6)} onDelete={onDelete} />, takesParam: false } });
    expect(screen.queryByTestId('picture-grid-add')).toBeNull();
  });
});

describe('cropImage', () => {
  it('uploads the cropped picture, and does nothing when the crop is cancelled', async () => {
    await openApp();
    const photo = await makePicture(h.fake.tempDir, 'crop_src.jpg', 500);
    const results: UploadResult[] = [];
    await act(async () => void cropImage((r) => results.push(r), photo, true));
    await settle();
    expect(screen.getByTestId('crop-screen')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('crop-confirm'));
    await waitFor(() => expect(results).toHaveLength(1));
    // The frame is confirmed without being moved: a cut of 1200 by 900, which is 4:3, starting 350
    // down from the top.
    expect(h.fake.images.crops).toEqual([
      { path: photo, rect: { x: 0, y: 350, width: 1200, height: 900 }, quality: 100, out: expect.any(String) },
    ]);
    expect(results).toHaveLength(1);
    // The upload must take the file the crop wrote, not the source photo.
    expect(h.fake.images.uploads[0].filePath).toBe(h.fake.images.crops[0].out);

    await act(async () => void cropImage((r) => results.push(r), photo, true));
    await settle();
    await fireEvent.press(screen.getByLabelText('关闭'));
    await settleUntil(() => screen.queryByTestId('crop-screen') === null, 3000, 'the crop screen closed');
    expect(screen.queryByTestId('crop-screen')).toBeNull();
    // Both counts still include the confirmed crop from the first half, so a cancelled crop that
    // cut or uploaded anything would raise them to 2.
    expect(h.fake.images.crops).toHaveLength(1);
    expect(results).toHaveLength(1);
  });
});
