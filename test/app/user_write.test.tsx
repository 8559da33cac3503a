/*
 * Follows a learner's writings from the list through the question page to the full essay, and
 * covers deletion, refused replies and reloads. openSignedIn brings up the wanted route, with a
 * page parameter where the page needs one, and the tests then compare the stack, the overlay and
 * the server's recorded requests. The pages are tied together by queryKeys.writings: deleting an
 * essay invalidates it, and an open list answers by loading its first page again. A closed list
 * must no longer react, and a late reply must not overwrite a newer one.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { writingRowsOf } from '../../src/pages/user/user_write/user_write_page';
import { overlayStore } from '../../src/utils/overlay_store';
import { invalidate, onInvalidated, queryKeys } from '../../src/utils/query';
import { noRequestInFlight, nothingHappensFor, screen, settleUntil, setupHarness, stackNames } from '../harness';
import { openSignedIn, pullDown, requestCount, Stub, toast, topParam } from '../user_centre_support';

const h = setupHarness();
afterAll(() => settleUntil(() => toast() === undefined, 3000, "the last test's toast down"));

// The title is n_type in capitals, a space, the year, a dash and sub_type. The year may be a
// number or a text, and missing fields count as empty, which leaves ' -' for an empty row.
it.each([
  [{ n_type: 'n2', year: 2023, sub_type: '07a' }, 'N2 2023-07a'],
  [{ n_type: 'gk', year: '2021', sub_type: '全国卷' }, 'GK 2021-全国卷'],
  [{}, ' -'],
])('the row title of %j is %j', (row, title) => {
  expect(writingRowsOf({ lists: [row] })[0].title_info).toBe(title);
});

describe('writings', () => {
  it('a row opens its writing question page with the ids as texts', async () => {
    // Stub takes the place of the question page, so this test ends at the parameters handed over
    // and needs no details reply.
    await openSignedIn(h, '/userWrite', { key: 'myWritingList', pages: { '/writeQuestion': { component: Stub } } });
    expect(h.server.lastRequest('myWritingList')?.params).toMatchObject({ page: 1, limit: 20, sequencing: 'create_time_desc' });
    expect(screen.getByText('N2 2023-07')).toBeTruthy();
    await fireEvent.press(screen.getByText('N2 2023-07'));
    await settleUntil(() => stackNames().at(-1) === '/writeQuestion');
    expect(topParam()).toEqual({ id: '501', question_small_id: '3101' });
  });

  it('reads an essay with its topic, deletes it and comes back to the list without it', async () => {
    await openSignedIn(h, '/userWrite', { key: 'myWritingList' });
    await fireEvent.press(screen.getByText('N2 2023-07'));
    await settleUntil(() => screen.queryByText('写作要点：') !== null);
    // The two ids change names on the way: the list's id 501 is sent as submit_id, and its
    // question_small_id 3101 is sent as id. Swapping them would ask for a different record.
    expect(h.server.lastRequest('myWritingDetails')?.params).toMatchObject({ id: '3101', submit_id: '501' });
    expect(screen.getByText('写作要求：')).toBeTruthy();
    // The topic is cut to three lines here.
    expect(screen.getByText(/^近年、オンライン授業/).props.numberOfLines).toBe(3);

    await fireEvent.press(screen.getByText('查看全文'));
    await settleUntil(() => stackNames().at(-1) === '/writeDetails');
    expect(stackNames()).toEqual(['/blank', '/userWrite', '/writeQuestion', '/writeDetails']);
    const heard = jest.fn();
    // The listener has to be in place before the delete is confirmed, or the invalidation could
    // pass unheard.
    const off = onInvalidated(queryKeys.writings, heard);
    await fireEvent.press(screen.getByTestId('write-details-delete'));
    expect(screen.getByText('确定要删除该写作?')).toBeTruthy();
    await fireEvent.press(screen.getByText('确定'));
    // The mask is up as soon as the deletion is confirmed, while the request is still under way.
    expect(overlayStore.current()).toMatchObject({ kind: 'loading', mask: true });
    await settleUntil(() => toast() === '删除成功');
    off();
    // The delete sends the id as a number, whereas the details request sent its ids as texts.
    expect(h.server.lastRequest('writingDelete')?.params).toMatchObject({ id: 501 });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(h.logs.some((l) => l.includes('更新我的写作列表: true'))).toBe(true);
    expect(overlayStore.current()).toMatchObject({ kind: 'success', mask: true });
    // The list reloads its first page at once, without the overlay.
    expect(h.server.lastRequest('myWritingList')?.params).toMatchObject({ page: 1 });

    // The details close after the toast, over the list's reloaded first page.
    await settleUntil(() => stackNames().length === 2 && noRequestInFlight(), 4000);
    expect(stackNames()).toEqual(['/blank', '/userWrite']);
    expect(screen.queryByText('N2 2023-07')).toBeNull();
    expect(screen.getByText('N1 2022-12')).toBeTruthy();
  });

  it('sends one delete at a time, and a refused one keeps the essay and the page', async () => {
    h.server.override('writingDelete', { code: 0, msg: '删除失败', data: null });
    // The essay is passed in the page parameter, so the details page opens without the list or the
    // question page beneath it.
    await openSignedIn(h, '/writeDetails', {
      pageParam: { details: { answer: { id: 501, answer: '全文', create_time_text: '' } } },
    });
    expect(screen.getByText('全文')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('write-details-delete'));
    await fireEvent.press(screen.getByText('确定'));
    // The second round of taps comes before the test waits for the first reply. It must add no
    // request, so the count further down stays at 1.
    await fireEvent.press(screen.getByTestId('write-details-delete'));
    await fireEvent.press(screen.getByText('确定'));
    await settleUntil(() => toast() === '删除失败');
    expect(requestCount(h, 'writingDelete')).toBe(1);
    expect(stackNames().at(-1)).toBe('/writeDetails');
  });

  it('shows no heading for missing or empty key points and requirements', async () => {
    // key_points is present but empty and the requirements are absent, so one reply covers both
    // cases.
    h.server.override('myWritingDetails', {
      code: 1,
      msg: '',
      data: { details: { description: '题目说明', key_points: '', answer: { id: 1, answer: '作文' } } },
    });
    await openSignedIn(h, '/writeQuestion', { pageParam: { id: '1', question_small_id: '2' }, key: 'myWritingDetails' });
    expect(screen.getByText('题目说明')).toBeTruthy();
    expect(screen.queryByText('写作要点：')).toBeNull();
    expect(screen.queryByText('写作要求：')).toBeNull();
  });

  it('a refused fetch shows its message with touches blocked and closes the page 1800 ms later', async () => {
    await openSignedIn(h, '/writeQuestion', { pageParam: { id: '999', question_small_id: '1' }, key: 'myWritingDetails' });
    expect(overlayStore.current()).toMatchObject({ kind: 'toast', text: '写作记录不存在', mask: true });
    // With no record to show, the page stays on its loading view beneath the toast until it
    // closes.
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await settleUntil(() => stackNames().join() === '/blank', 4000, 'the page closed after the toast');
    expect(stackNames()).toEqual(['/blank']);
  });

  it('reloads the first page on UpdateMyWriting and stops once the page has closed', async () => {
    await openSignedIn(h, '/userWrite', { key: 'myWritingList' });
    const before = requestCount(h, 'myWritingList');
    await act(async () => invalidate(queryKeys.writings));
    // The count rises when the request arrives, so the wait also asks for no request in flight;
    // the reply is then in before the overlay is checked.
    await settleUntil(() => requestCount(h, 'myWritingList') === before + 1 && noRequestInFlight());
    expect(requestCount(h, 'myWritingList')).toBe(before + 1);
    expect(overlayStore.current()).toBeNull();
    await fireEvent.press(screen.getByTestId('app-bar-back'));
    await settleUntil(() => stackNames().length === 1);
    await act(async () => invalidate(queryKeys.writings));
    // Something that should not happen cannot be waited for, so the test gives a wrong reload 100
    // ms to appear. The count must stay at the one reload made while the page was open.
    await nothingHappensFor(100, 'no reload once closed');
    expect(requestCount(h, 'myWritingList')).toBe(before + 1);
  });

  it('drops the reply of a load that a later reload has replaced', async () => {
    let calls = 0;
    const rows = (n_type: string) => ({ code: 1, msg: '', data: { lists: [{ id: 1, n_type, year: '2024', sub_type: '07' }] } });
    // Call 1 answers n5 at once, call 2 answers n3 after 400 ms and call 3 answers n1 at once, so
    // the replies to the last two arrive in the reverse order of their requests.
    h.server.override('myWritingList', async () => {
      calls += 1;
      if (calls !== 2) return rows(calls === 1 ? 'n5' : 'n1');
      await new Promise((r) => setTimeout(r, 400));
      return rows('n3');
    });
    await openSignedIn(h, '/userWrite', { key: 'myWritingList' });
    expect(screen.getByText('N5 2024-07')).toBeTruthy();
    await pullDown('user-write-list');
    // The pull has started call 2, which is still held back. This starts call 3, making the
    // pending one outdated.
    await act(async () => invalidate(queryKeys.writings));
    // The replaced load's late reply has come back too.
    await settleUntil(() => calls === 3 && noRequestInFlight());
    expect(calls).toBe(3);
    expect(screen.getByText('N1 2024-07')).toBeTruthy();
    // If the late n3 reply were applied on arrival, it would replace the newer n1 row.
    expect(screen.queryByText('N3 2024-07')).toBeNull();
  });
});
