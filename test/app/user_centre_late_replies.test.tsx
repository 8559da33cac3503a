import { act, fireEvent } from '@testing-library/react-native';
import { overlayStore } from '../../src/utils/overlay_store';
import { onInvalidated, queryKeys } from '../../src/utils/query';
import { Prefs } from '../../src/utils/storage';
import { goBack } from '../../src/utils/utils';
import { noRequestInFlight, screen, settle, settleUntil, setupHarness, stackNames } from '../harness';
import { openSignedIn, Stub, toast } from '../user_centre_support';

const h = setupHarness();
afterAll(() => settle(2100));

/** Answers `reply` after `ms`, long enough to close the page first. */
const late = (reply: Record<string, unknown>, ms = 300) => async () => {
  await new Promise((r) => setTimeout(r, ms));
  return reply;
};

/** Closes the page on top while its request is on its way, then waits for the reply and its toast's time. */
async function closeBeforeReply() {
  await act(async () => goBack());
  await settleUntil(() => stackNames().length === 1, 1000, 'the page closed');
  await settleUntil(noRequestInFlight, 2000, 'the late reply');
}

// What a reply changes beyond its page still happens after the page closed, and the page's own next
// step (leaving for another page) does not.
describe('a reply that comes after its page has closed', () => {
  it('an essay deleted from its details: the list hears of it; nothing is popped', async () => {
    h.server.override('writingDelete', late({ code: 1, msg: '删除成功', data: null }));
    await openSignedIn(h, '/writeDetails', {
      pageParam: { details: { answer: { id: 501, answer: '全文', create_time_text: '' } } },
    });
    const heard = jest.fn();
    const off = onInvalidated(queryKeys.writings, heard);
    await fireEvent.press(screen.getByTestId('write-details-delete'));
    await fireEvent.press(screen.getByText('确定'));
    await closeBeforeReply();
    off();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(toast()).toBe('删除成功');
    await settle(1900);
    expect(stackNames()).toEqual(['/blank']);
  });

  it('sent feedback: its message shows, and the list does not take the place of a closed form', async () => {
    h.server.override('feedback', late({ code: 1, msg: '', data: null }));
    await openSignedIn(h, '/addFeedback', { key: 'categoryList', pages: { '/feedbackList': { component: Stub } } });
    await fireEvent.press(screen.getByText('功能建议'));
    await fireEvent.changeText(screen.getByPlaceholderText('请在这里描述您对我们APP的意见或建议'), '建议');
    await fireEvent.press(screen.getByText('提交'));
    await closeBeforeReply();
    expect(overlayStore.current()).toMatchObject({ kind: 'success', text: '提交成功' });
    await settle(1900);
    expect(stackNames()).toEqual(['/blank']);
  });

  it('an accepted setting still refreshes the stored copy the answering screens read', async () => {
    h.server.override('settingsDetails', { code: 1, msg: '', data: { settings: { show_favorites: 2 } } });
    await openSignedIn(h, '/questionSetting', { key: 'settingsDetails' });
    await settleUntil(() => screen.queryAllByTestId('question-setting-item').length > 0);
    h.server.override('settingsDetails', { code: 1, msg: '', data: { settings: { show_favorites: 1 } } });
    h.server.override('questionSettings', late({ code: 1, msg: '', data: null }));
    const details = () => h.server.requests.filter((r) => r.key === 'settingsDetails').length;
    const before = details();
    await fireEvent.press(screen.getByText('显示收藏'));
    await closeBeforeReply();
    await settleUntil(() => Prefs.getBool('showFavorites') === true, 2000, 'the stored copy');
    // Only the stored copy's own request: the closed page loads nothing.
    expect(details()).toBe(before + 1);
  });
});
