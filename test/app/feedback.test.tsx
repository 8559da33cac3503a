/*
 * Checks the feedback form and the list that follows it. The rules of `feedbackParams` are tested
 * directly, with either a toast or request parameters as the result; the rest drives the two pages
 * against the harness server. A successful submission shows a toast first and replaces the form by
 * the list after a delay, so those tests follow the route stack over time. Replies are overridden
 * per test, before the request they are meant for.
 */
import { fireEvent } from '@testing-library/react-native';
import { feedbackParams } from '../../src/pages/user/feedback/feedback_page';
import { overlayStore } from '../../src/utils/overlay_store';
import { nothingHappensFor, screen, settleUntil, setupHarness, stackNames } from '../harness';
import { openSignedIn, pullDown, requestCount, toast } from '../user_centre_support';

const h = setupHarness();
afterAll(() => settleUntil(() => toast() === undefined, 3000, "the last test's toast down"));

describe('feedback checks', () => {
  // The kind is checked before the content: with both missing, the message about the kind wins.
  it.each([
    [null, '', '请选择反馈类型'],
    [null, '有内容', '请选择反馈类型'],
    [31, '', '请输入反馈内容'],
  ])('kind %p with %j stops at %s', (kind, content, message) => {
    expect(feedbackParams(kind, content)).toEqual({ toast: message });
  });

  it('sends a kind of id 0 and blanks unchanged, nothing else', () => {
    // The id 0 is a valid kind, so the check must be for null and not for a falsy value. The
    // comparison is exact, so an additional parameter would fail it.
    expect(feedbackParams(0, '   ')).toEqual({ params: { category: 0, type: 1, content: '   ' } });
  });

});

describe('feedback form', () => {
  // Looked up anew at each use, so that the props read are those of the latest render.
  const content = () => screen.getByPlaceholderText('请在这里描述您对我们APP的意见或建议');

  it('asks for a kind first, then a text, sends blanks as typed and puts the list in its place', async () => {
    await openSignedIn(h, '/addFeedback', { key: 'categoryList' });
    expect(h.server.lastRequest('categoryList')?.params).toMatchObject({ type: 'feedback' });
    await fireEvent.press(screen.getByText('提交'));
    expect(toast()).toBe('请选择反馈类型');
    await fireEvent.press(screen.getByText('功能建议'));
    await fireEvent.press(screen.getByText('提交'));
    expect(toast()).toBe('请输入反馈内容');
    // Neither of the two stopped attempts may have reached the server.
    expect(requestCount(h, 'feedback')).toBe(0);

    await fireEvent.changeText(content(), '   ');
    await fireEvent.press(screen.getByText('提交'));
    await settleUntil(() => toast() === '提交成功');
    // Choosing 功能建议 yields category 31, and the three blanks arrive as typed. The full set of
    // parameters is compared.
    expect(h.server.lastRequest('feedback')?.params).toEqual({ device_unique: '', category: 31, type: 1, content: '   ' });
    expect(overlayStore.current()).toMatchObject({ kind: 'success', mask: true });
    // Joining the stack compares it as a whole, so the wait ends only when the form is gone and
    // the list stands directly on the blank page.
    await settleUntil(() => stackNames().join() === '/blank,/feedbackList', 4000, 'the list after the toast');
    expect(stackNames()).toEqual(['/blank', '/feedbackList']);
    await settleUntil(() => screen.queryByText('请您耐心等候...') !== null);
    expect(screen.getAllByText('处理中').length).toBe(1);
  });

  it('refuses a 501st character', async () => {
    await openSignedIn(h, '/addFeedback', { key: 'categoryList' });
    // Exactly 500 characters are still accepted; the change to 501 must leave the field and the
    // counter at 500.
    await fireEvent.changeText(content(), '字'.repeat(500));
    await fireEvent.changeText(content(), '字'.repeat(501));
    expect(content().props.value).toBe('字'.repeat(500));
    expect(screen.getByText('500/500')).toBeTruthy();
  });

  it('counts an emoji as one character, in the limit and in the counter', async () => {
    await openSignedIn(h, '/addFeedback', { key: 'categoryList' });
    // This emoji takes two UTF-16 units, so counting by string length would show 2 here and would
    // halve the limit.
    await fireEvent.changeText(content(), '😀');
    expect(screen.getByText('1/500')).toBeTruthy();
    // The field goes from 1 to 501 characters in one change and ends at 500, so a text that is too
    // long is cut rather than dropped.
    await fireEvent.changeText(content(), '😀'.repeat(501));
    expect(content().props.value).toBe('😀'.repeat(500));
    expect(screen.getByText('500/500')).toBeTruthy();
  });

  it('a kind with id 0 starts unchosen and can be chosen and sent', async () => {
    // The id 0 equals what a careless test would take for "nothing chosen"; the second kind comes
    // without a name.
    h.server.override('categoryList', { code: 1, msg: '', data: { lists: [{ id: 0, name: '其他问题' }, { id: 5 }] } });
    await openSignedIn(h, '/addFeedback', { key: 'categoryList' });
    const chip = () => screen.getAllByTestId('feedback-kind')[0];
    // Before the tap the chip must not look selected, which tells an unset kind apart from the
    // kind with id 0.
    expect(chip().props.accessibilityState).toMatchObject({ selected: false });
    await fireEvent.press(chip());
    expect(chip().props.accessibilityState).toMatchObject({ selected: true });
    await fireEvent.changeText(content(), '建议');
    await fireEvent.press(screen.getByText('提交'));
    await settleUntil(() => h.server.lastRequest('feedback') !== undefined);
    expect(h.server.lastRequest('feedback')?.params).toMatchObject({ category: 0 });
  });

  it('a refusal keeps the input; a form closed before the delay opens no list', async () => {
    await openSignedIn(h, '/addFeedback', { key: 'categoryList' });
    await fireEvent.press(screen.getByText('使用问题'));
    await fireEvent.changeText(content(), '闪退');
    // Set after the form has loaded, so only the submission is refused. Kind and text must survive
    // it for a second attempt.
    h.server.override('feedback', { code: 0, msg: '提交太频繁', data: null });
    await fireEvent.press(screen.getByText('提交'));
    await settleUntil(() => toast() === '提交太频繁');
    expect(content().props.value).toBe('闪退');

    h.server.clearOverrides();
    await fireEvent.press(screen.getByText('提交'));
    await settleUntil(() => toast() === '提交成功');
    // Leaves the form while the success toast is up, before the delayed change to the list is due.
    await fireEvent.press(screen.getByTestId('app-bar-back'));
    // The wait gives the delayed step time to fire. If it still acted after the form was closed,
    // it would put the list on top of the blank page or remove that page.
    await nothingHappensFor(1900, 'the late close leaves the page below alone');
    expect(stackNames()).toEqual(['/blank']);
  });

  it('a kinds refusal shows its message and no chips', async () => {
    h.server.override('categoryList', { code: 0, msg: '分类获取失败', data: null });
    await openSignedIn(h, '/addFeedback', { key: 'categoryList' });
    expect(toast()).toBe('分类获取失败');
    // Without kinds there is nothing to choose from, so no chip may be drawn.
    expect(screen.queryAllByTestId('feedback-kind')).toEqual([]);
  });
});

describe('feedback list', () => {
  // The status is left untyped because the test passes both the number 1 and the text '1'.
  const row = (status: unknown, content: string, picture: string[] = []) => ({
    category_text: '功能建议',
    status,
    content,
    picture,
    create_time_text: '2024-05-20 09:30',
    reply_content: '已回复',
  });

  it('labels the status by the number 1 only and folds rows, with the switch for pictures too', async () => {
    h.server.override('feedbackList', {
      code: 1,
      msg: '',
      data: {
        lists: [
          row(1, '还在处理'),
          row('1', '文本的一'),
          row(2, '有图片', [`${'http://127.0.0.1:1'}/static/images/sample_1.png`]),
          row(2, '长'.repeat(200)),
        ],
      },
    });
    await openSignedIn(h, '/feedbackList', { key: 'feedbackList' });
    expect(h.server.lastRequest('feedbackList')?.params).toMatchObject({ page: 1, limit: 10, type: 1 });
    // Of the four rows only the one with the number 1 is in progress; the text '1' counts as
    // handled, like the two rows with 2.
    expect(screen.getAllByText('处理中').length).toBe(1);
    expect(screen.getAllByText('已处理').length).toBe(3);
    // The row in progress shows the waiting text although it carries a reply_content too, hence
    // one waiting text and three replies.
    expect(screen.getAllByText('请您耐心等候...').length).toBe(1);
    expect(screen.getAllByText('已回复').length).toBe(3);

    const switches = () => screen.getAllByTestId('feedback-switch');
    // The row with a picture and the row of 200 characters get a switch; the two short rows have
    // nothing to fold.
    expect(switches().length).toBe(2);
    expect(screen.queryByTestId('feedback-pictures')).toBeNull();
    await fireEvent.press(switches()[0]);
    expect(screen.getByTestId('feedback-pictures')).toBeTruthy();
    expect(screen.getByText('收起')).toBeTruthy();
    await fireEvent.press(switches()[1]);
    // An undefined numberOfLines means no line limit, so the long text is fully open.
    expect(screen.getByText('长'.repeat(200)).props.numberOfLines).toBeUndefined();

    // Refreshing folds the opened rows again, back to two lines and without the label for closing.
    await pullDown('feedback-list');
    await settleUntil(() => screen.queryByText('收起') === null);
    expect(screen.getByText('长'.repeat(200)).props.numberOfLines).toBe(2);
  });

  it('shows "暂无反馈记录" for an empty first page', async () => {
    // The data holds no list at all, which must be read as an empty page and not fail.
    h.server.override('feedbackList', { code: 1, msg: '', data: {} });
    await openSignedIn(h, '/feedbackList', { key: 'feedbackList' });
    expect(screen.getByText('暂无反馈记录')).toBeTruthy();
  });
});
