/*
 * Checks the step that folds a server reply into a list's rows and page counter, and the footer
 * state that follows from the resulting status. The counter names the page the reply belongs to,
 * and moves on only when that page is used up.
 */
import {
  applyPageReply,
  footerStateAfter,
  listLoadStatus,
  type PageState,
} from '../../src/common/components/list_paging';

/**
 * Called without an argument it leaves lists out altogether, which differs from sending an empty
 * list.
 */
const ok = (lists?: unknown) => ({ code: 1, msg: '获取成功', data: lists === undefined ? {} : { lists } });
const at = (page: number, rows: string[] = ['a', 'b']): PageState<string> => ({ rows, page });

describe('paging protocol', () => {
  // Only page 1 moves on when empty. A later empty page keeps its number, so at(3) stays at 3 and
  // can be asked for again.
  it.each([
    ['page 1 replaces the rows', at(1), ok(['x']), { rows: ['x'], page: 2, status: 'loading' }],
    ['page 1 that is empty still moves on', at(1), ok([]), { rows: [], page: 2, status: 'loading' }],
    ['page 1 without lists counts as empty', at(1), ok(), { rows: [], page: 2, status: 'loading' }],
    ['a later page appends', at(3), ok(['c']), { rows: ['a', 'b', 'c'], page: 4, status: 'loading' }],
    ['an empty later page ends the list', at(3), ok([]), { rows: ['a', 'b'], page: 3, status: 'noMore' }],
    [
      'lists that is not a list counts as empty',
      at(2),
      ok('none'),
      { rows: ['a', 'b'], page: 2, status: 'noMore' },
    ],
  ])('%s', (_name, state, reply, expected) => {
    const out = applyPageReply(state, reply);
    expect(out).toEqual({ ...expected, toast: null });
  });

  it.each([
    ['no reply', null, null],
    ['a refused reply', { code: 0, msg: '参数错误' }, '参数错误'],
  ])('%s keeps rows and counter and reports a failed load', (_name, reply, toast) => {
    // The counter stays at 2, so a retry asks for the page that failed.
    const out = applyPageReply(at(2), reply);
    expect(out).toEqual({ rows: ['a', 'b'], page: 2, status: listLoadStatus.failed, toast });
    expect(footerStateAfter(out.status)).toBe('failed');
  });

  it('asks for the same page again after an empty one, and appends when it fills', () => {
    let s: PageState<string> = at(1, []);
    s = applyPageReply(s, ok(['a']));
    // The counter goes from 1 to 2, stays at 2 on the empty reply, then reaches 3 once that page
    // has rows.
    const end = applyPageReply(s, ok([]));
    expect(end.page).toBe(2);
    const again = applyPageReply(end, ok(['b']));
    expect(again).toMatchObject({ rows: ['a', 'b'], page: 3, status: 'loading' });
  });

  // A status outside the known ones shows as failed.
  it.each([
    ['loading', 'idle'],
    ['noLoading', 'idle'],
    ['noMore', 'noMore'],
    ['failed', 'failed'],
    ['', 'failed'],
    ['somethingElse', 'failed'],
  ])('"%s" leaves the footer %s', (status, footer) => {
    expect(footerStateAfter(status)).toBe(footer);
  });
});
