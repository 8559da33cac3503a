/*
 * Holds server replies back for 300 ms and changes the page or the list in the meantime, then
 * checks that the late data leaves no trace. The first test closes a question's details while its
 * requests are pending; the second reloads the board while its second page is under way. Both
 * check the pending state first and then wait until no request is in flight, since an earlier look
 * would pass without the late reply having come.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { Text } from 'react-native';
import { QuestionPage } from '../../src/pages/question/question_page';
import { goRouter } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { invalidate, queryKeys } from '../../src/utils/query';
import { eventBus, RefreshTabBarIndex } from '../../src/utils/status_event';
import { pressBack } from '../fakes/back_handler';
import { noRequestInFlight, renderApp, screen, settle, settleUntil, setupHarness, stackNames } from '../harness';

/** Replies that come after the page or the list state that asked for them has gone. */

const h = setupHarness();

const pages = {
  '/board': { component: QuestionPage, takesParam: false },
  '/opener': { component: () => <Text>opener</Text>, takesParam: false },
};

const later = <T,>(ms: number, value: T) => new Promise<T>((r) => setTimeout(() => r(value), ms));
/**
 * Titles carry the id, so a reply can be recognised on screen: pageOf(900, 3) gives 问题900 to
 * 问题902.
 */
const pageOf = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `问题${from + i}`, reward_points: 1, picture: [], user_id: 9 }));
const blogListPages = () => h.server.requests.filter((r) => r.key === 'blogList').map((r) => r.params?.page);

/** Scrolls the list to the top, then to its end, where it loads more. */
async function scrollToEnd() {
  // Nothing is measured natively in a test, so the sizes are supplied by hand. With content 2000
  // high in a window of 600, offset 1400 is exactly the end.
  const list = screen.getByTestId('board-list');
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 600 } } });
  await fireEvent(list, 'contentSizeChange', 375, 2000);
  for (const y of [0, 1400]) {
    await fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 375, height: 2000 },
        layoutMeasurement: { width: 375, height: 600 },
      },
    });
  }
}

describe('late board replies', () => {
  it('a question page closed before its replies leaves no overlay up and no page behind', async () => {
    h.server.override('blogDetails', () => later(300, { code: 1, msg: '', data: { details: { id: 101, title: '迟到的问题', status: 1 } } }));
    h.server.override('commentList', () => later(300, { code: 1, msg: '', data: { lists: [{ id: 1, content: '迟到的回答' }] } }));
    await renderApp('/opener', pages);
    await act(async () => goRouter('/questionDetails', { pageParam: { id: 101 } }));
    await settle(50);
    // Proves the loading overlay was really up before going back; without this the null check at
    // the end could pass for a page that never showed one.
    expect(overlayStore.current()?.kind).toBe('loading');
    pressBack();
    await settleUntil(() => noRequestInFlight(), 3000, 'the late replies');
    await settle(50);
    expect(stackNames()).toEqual(['/opener']);
    expect(overlayStore.current()).toBeNull();
    expect(screen.queryByText('迟到的问题')).toBeNull();
  });

  it('a later page still on its way when the tab reloads is dropped, and the list loads more again', async () => {
    let slowSecond = true;
    h.server.override('blogList', async (ctx) => {
      const page = Number(ctx.params?.page);
      // Only the first request for page 2 is slow. The flag is cleared before the wait, so a
      // repeated request falls through to the quick reply, whose ids start at 100 instead of 900.
      if (page === 2 && slowSecond) {
        slowSecond = false;
        return later(300, { code: 1, msg: '', data: { lists: pageOf(900, 3) } });
      }
      return { code: 1, msg: '', data: { lists: page === 1 ? pageOf(1, 15) : pageOf(100, 3) } };
    });
    await renderApp('/board', pages);
    await act(async () => eventBus.fire(new RefreshTabBarIndex(3)));
    await settleUntil(() => screen.queryAllByTestId('question-card').length > 0, 3000, 'the first page');
    await scrollToEnd();
    await settle(50);
    // After 50 ms the slow reply is still some 250 ms away, so the reload below starts with page 2
    // pending.
    expect(blogListPages()).toEqual([1, 2]);
    // A question posted meanwhile reloads the list from its first page.
    await act(async () => invalidate(queryKeys.questions));
    await settleUntil(() => noRequestInFlight(), 3000, 'the reload and the slow page');
    await settle(50);
    expect(screen.queryByText(/问题900/)).toBeNull();
    // The dropped load-more answered its footer: the next scroll asks for page 2 again.
    await scrollToEnd();
    await settleUntil(() => screen.queryByText(/问题100/) !== null, 3000, 'the next page');
    expect(blogListPages().slice(-1)).toEqual([2]);
    // Exactly two: the one whose reply was dropped and the one sent by the second scroll. A third
    // would mean the list had asked again on its own.
    expect(blogListPages().filter((p) => p === 2)).toHaveLength(2);
  });
});
