/*
 * Covers PDF documents from the pure helpers that build address, name, save parameters and
 * progress text up to the preview page and the list of saved files. The helpers take the state
 * that `previewStateOf` makes from raw page parameters, and they are checked first without
 * rendering anything. The page cases sign in through `openSignedIn` and then read the downloads,
 * the viewer fake, the clipboard and the request log in the shared harness `h`. An override has to
 * be set before the request it should answer, so some cases change it halfway through.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { pdfProgressText, pdfQuery, previewStateOf, proposedPdfName, savePdfParams } from '../../src/pages/user/user_pdf/pdf_document';
import { renderApp, screen, settle, settleUntil, setupHarness, stackNames } from '../harness';
import { openSignedIn, requestCount, pullDown, reachEnd, Stub, toast, topParam } from '../user_centre_support';

const h = setupHarness();
afterAll(() => settleUntil(() => toast() === undefined, 3000, "the last test's toast down"));

describe('document address, proposed name and progress', () => {
  // A missing type counts as 1 and the text `'2'` as 2. Type 1 is addressed by its question ids,
  // the others by `id`, even when question ids are passed too. Each id is encoded on its own and
  // the commas stay plain: `'a b'` and `'x&y=1'` give `a%20b,x%26y%3D1`.
  it.each([
    [{}, 1, 'download=0&question_small_id='],
    [{ questionIds: [12, '13'] }, 1, 'download=0&question_small_id=12,13'],
    [{ questionIds: ['a b', 'x&y=1'] }, 1, 'download=0&question_small_id=a%20b,x%26y%3D1'],
    [{ type: 2, id: '7' }, 2, 'download=0&id=7'],
    [{ type: '2', id: 'a/b?c' }, 2, 'download=0&id=a%2Fb%3Fc'],
    [{ type: 3, id: 9, questionIds: [1] }, 3, 'download=0&id=9'],
  ])('%j opens type %i with the query %s', (param, type, query) => {
    const s = previewStateOf(param);
    expect(s.type).toBe(type);
    expect(pdfQuery(s)).toBe(query);
  });

  // Without a title the name is `n_type` in capitals, an underscore, the year and `sub_type` in
  // capitals: n2, 2023 and 07a give `N2_202307A`. Missing parts are left empty, so `_` alone
  // remains for no parameters. A title wins unchanged, and `big_type` plays no part.
  it.each([
    [{}, '_'],
    [{ n_type: 'n2', year: '2023', sub_type: '07a', big_type: 'wf' }, 'N2_202307A'],
    [{ n_type: 'gk', big_type: 'tl' }, 'GK_'],
    [{ n_type: 'n2', year: '2023', title: 'my 单词 set' }, 'my 单词 set'],
  ])('%j proposes the name %j', (param, name) => {
    expect(proposedPdfName(previewStateOf(param))).toBe(name);
  });

  it('sends every parameter as text, the ids joined with ","', () => {
    const s = previewStateOf({ n_type: 'n1', year: 2022, big_type: 'wf', questionIds: [5, 6] });
    // The number 2022 becomes text, the missing `sub_type` is sent as `''` instead of being left
    // out, and the title of one space is not trimmed.
    expect(savePdfParams(s, ' ')).toEqual({
      title: ' ',
      n_type: 'n1',
      year: '2022',
      big_type: 'wf',
      sub_type: '',
      question_small_id: '5,6',
    });
  });

  // The value is brought to a whole percent before the decimal is added, so 1 of 3 reads 33.0 and
  // not 33.3. An unknown or zero total, or more bytes than the total, gives 0.0.
  it.each([
    [42, 100, '42.0 %'],
    [1, 3, '33.0 %'],
    [5, null, '0.0 %'],
    [5, 0, '0.0 %'],
    [200, 100, '0.0 %'],
    [100, 100, '100.0 %'],
  ])('%i of %s bytes shows %s', (received, total, text) => {
    expect(pdfProgressText(received, total)).toBe(text);
  });
});

describe('PDF preview', () => {
  const questionSet = { n_type: 'n2', year: '2023', sub_type: '07', big_type: 'wf', questionIds: [1, 2] };

  async function openPreview(pageParam: Record<string, unknown>) {
    await openSignedIn(h, '/previewPDF', { pageParam });
    // Either outcome ends the wait, a file in the viewer or an error on the page, so the helper
    // also serves downloads that fail.
    await settleUntil(() => h.fake.pdfViewers.current !== null || screen.queryByTestId('pdf-error') !== null);
  }

  it('downloads the question set from the server and hands the file to the viewer', async () => {
    await openPreview(questionSet);
    expect(h.fake.downloaded).toEqual([`${h.server.url}/api/questions/pdf?download=0&question_small_id=1,2`]);
    // The viewer gets the downloaded file and not the address, which ends in `1,2`.
    expect(h.fake.pdfViewers.current?.location).toMatch(/\.pdf$/);
    expect(h.logs.some((l) => l.includes('/api/questions/pdf?download=0&question_small_id=1,2'))).toBe(true);
    await act(async () => h.fake.pdfViewers.render(1));
    expect(screen.getByText('预览')).toBeTruthy();
  });

  it('saves under the proposed name, refuses an empty one and sends one more save per dialog', async () => {
    // The stand-in holds no questions 1 and 2, and would refuse the set with "题目不存在".
    h.server.override('savePdf', { code: 1, msg: '保存成功', data: null });
    await openPreview(questionSet);
    await fireEvent.press(screen.getByText('保存'));
    const field = () => screen.getByPlaceholderText('请输入PDF文件名');
    expect(field().props.value).toBe('N2_202307');

    await fireEvent.changeText(field(), '');
    // With the dialog open, 保存 appears both on the page and in the dialog; the last match is the
    // dialog's button. The first match would be the page's own action.
    await fireEvent.press(screen.getAllByText('保存').at(-1)!);
    expect(toast()).toBe('请输入PDF文件名');
    expect(screen.getByTestId('save-pdf-popup')).toBeTruthy();
    expect(requestCount(h, 'savePdf')).toBe(0);

    // Only an empty name is refused. Two spaces pass the check and reach the server untrimmed, as
    // the title below shows.
    await fireEvent.changeText(field(), '  ');
    await fireEvent.press(screen.getAllByText('保存').at(-1)!);
    await settleUntil(() => toast() === '保存成功!\n可在“我的->我的PDF”中查看');
    expect(screen.queryByTestId('save-pdf-popup')).toBeNull();
    expect(h.server.lastRequest('savePdf')?.params).toMatchObject({
      title: '  ',
      n_type: 'n2',
      year: '2023',
      big_type: 'wf',
      sub_type: '07',
      question_small_id: '1,2',
    });

    // The next dialog starts with the last name; saving again is a new save.
    await fireEvent.press(screen.getByText('保存'));
    expect(field().props.value).toBe('  ');
    await fireEvent.press(screen.getAllByText('保存').at(-1)!);
    // The count tells the second save from the first; the last request would look the same for
    // both.
    await settleUntil(() => requestCount(h, 'savePdf') === 2);
    expect(requestCount(h, 'savePdf')).toBe(2);
    expect(stackNames().at(-1)).toBe('/previewPDF');
  });

  it('"取消" closes the dialog without a save; a refused save shows its message', async () => {
    await openPreview(questionSet);
    await fireEvent.press(screen.getByText('保存'));
    await fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByTestId('save-pdf-popup')).toBeNull();
    // Set between the two openings of the dialog, so it answers the only save this case sends.
    h.server.override('savePdf', { code: 0, msg: '保存失败，请稍后再试', data: null });
    await fireEvent.press(screen.getByText('保存'));
    await fireEvent.press(screen.getAllByText('保存').at(-1)!);
    await settleUntil(() => toast() === '保存失败，请稍后再试');
    expect(toast()).toBe('保存失败，请稍后再试');
  });

  it('a saved document offers its share link instead of saving', async () => {
    await openPreview({ type: 2, id: '7' });
    expect(screen.queryByText('保存')).toBeNull();
    await fireEvent.press(screen.getByTestId('preview-pdf-share'));
    await fireEvent.press(screen.getByText('复制链接'));
    await settle(50);
    // The shared address is the one built for type 2: the server's base followed by the id query.
    expect(h.fake.clipboardText.value).toBe(`${h.server.url}/api/questions/pdf?download=0&id=7`);
  });

  it('another type loads by id with neither action, and a failed download shows why', async () => {
    // `questionIds` is passed although type 3 must ignore it, and the address below shows only the
    // id. No reply is replaced here, so the 404 is the test server's own answer.
    await openPreview({ type: 3, id: '999', questionIds: [1] });
    expect(h.fake.downloaded).toEqual([`${h.server.url}/api/questions/pdf?download=0&id=999`]);
    expect(screen.queryByText('保存')).toBeNull();
    expect(screen.queryByTestId('preview-pdf-share')).toBeNull();
    expect(screen.getByTestId('pdf-error').props.children).toBe('download failed with HTTP 404');
  });

  it('shows the viewer\'s own error in place of the document', async () => {
    await openPreview(questionSet);
    // Here the download has succeeded and the failure comes later, from the viewer, unlike the 404
    // above.
    await act(async () => h.fake.pdfViewers.fail('Invalid PDF structure.'));
    expect(screen.getByText('Invalid PDF structure.')).toBeTruthy();
  });
});

describe('PDF list', () => {
  // `id` is `unknown` because the rows use both a number and a text as ids.
  const row = (id: unknown, title: string) => ({ id, title, create_time_text: '2024-05-20 09:30' });
  const reply = (lists: unknown[]) => ({ code: 1, msg: '获取成功', data: { lists } });

  it('lists the saved documents; a row opens its preview, the icon shares its address', async () => {
    h.server.override('pdfList', reply([row(7, 'N2_202307'), row('a b', '单词')]));
    await openSignedIn(h, '/userPDF', { key: 'pdfList', pages: { '/previewPDF': { component: Stub } } });
    expect(h.server.lastRequest('pdfList')?.params).toMatchObject({ page: 1, limit: 20, sequencing: 'create_time_desc' });
    expect(screen.getByText('N2_202307')).toBeTruthy();

    // Index 1 is the row with the id `'a b'`, chosen because its space has to appear as `%20` in
    // the copied address.
    await fireEvent.press(screen.getAllByTestId('user-pdf-share')[1]);
    await fireEvent.press(screen.getByText('复制链接'));
    await settle(50);
    expect(h.fake.clipboardText.value).toBe(`${h.server.url}/api/questions/pdf?download=0&id=a%20b`);
    expect(stackNames().at(-1)).toBe('/userPDF');

    await fireEvent.press(screen.getByText('N2_202307'));
    await settle(50);
    expect(stackNames().at(-1)).toBe('/previewPDF');
    // The row's number 7 is passed on as the text `'7'`, and type 2 makes the preview treat it as
    // a saved document.
    expect(topParam()).toEqual({ id: '7', type: 2 });
  });

  it('an empty first page shows "暂无数据" and the next load asks for page 2; a pull-down replaces even with nothing', async () => {
    h.server.override('pdfList', reply([]));
    await openSignedIn(h, '/userPDF', { key: 'pdfList' });
    expect(screen.getByText('暂无数据')).toBeTruthy();

    // Twenty rows fill a page of the requested limit, so that the list has content before an empty
    // second page follows.
    h.server.override('pdfList', reply(Array.from({ length: 20 }, (_, i) => row(i + 1, `文档${i + 1}`))));
    await pullDown('user-pdf-list');
    await settleUntil(() => screen.queryByText('文档1') !== null);
    h.server.override('pdfList', reply([]));
    await reachEnd('user-pdf-list');
    await settleUntil(() => screen.queryByText('已经到底了!') !== null);
    expect(h.server.lastRequest('pdfList')?.params).toMatchObject({ page: 2 });
    // An empty later page only ends the list and keeps the rows. The same empty reply to the
    // pull-down below asks for page 1 again and clears them.
    expect(screen.getByText('文档1')).toBeTruthy();

    await pullDown('user-pdf-list');
    await settleUntil(() => screen.queryByText('暂无数据') !== null);
    expect(h.server.lastRequest('pdfList')?.params).toMatchObject({ page: 1 });
    expect(screen.queryByText('文档1')).toBeNull();
  });

  // `shown` picks the branch: a text is expected both as a toast and in the failed view, while
  // `undefined` expects the empty view. Rows that are not objects are dropped, so `[null, 3, 'x']`
  // counts as no rows.
  it.each([
    ['a refusal', { code: 0, msg: '系统繁忙', data: null }, '系统繁忙'],
    ['a reply without lists', { code: 1, msg: '', data: null }, undefined],
    ['rows of the wrong type', { code: 1, msg: '', data: { lists: [null, 3, 'x'] } }, undefined],
  ])('survives %s', async (_name, answer, shown) => {
    h.server.override('pdfList', answer);
    await openSignedIn(h, '/userPDF', { key: 'pdfList' });
    // A refused first page says what happened, with its retry, in place of the empty view.
    if (shown) {
      expect(toast()).toBe(shown);
      expect(screen.getByText(`加载失败：${shown}`)).toBeTruthy();
    } else expect(screen.getByText('暂无数据')).toBeTruthy();
  });
});

// A page opened straight away by route, as the browser does from an address.
it('opens by its route with the parameters a report passes', async () => {
  await renderApp('/previewPDF');
  expect(screen.getByText('预览')).toBeTruthy();
  // An empty asynchronous `act` lets updates already queued by the render finish inside `act`
  // before the test ends.
  await act(async () => undefined);
});
