/*
 * Drives the date popup, the share sheet and the in-app web page through the rendered app. The two
 * sheets open over a page that renders nothing, and the web page is pushed on top of that same
 * page. Effects outside the React tree, such as shares, clipboard text, loaded addresses and log
 * lines, are read from the fakes and logs of the shared harness. An opening has to settle before
 * the screen is queried.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { openSharePage } from '../../src/common/components/share_page_template';
import { openChooseDatePopup, type DateSelectResult } from '../../src/common/custom_components/range_date_popup';
import { goRouter } from '../../src/utils/navigation';
import { screen, settle, setupHarness, stackNames } from '../harness';
import { renderAppWithSheets } from '../sheet_host';

const h = setupHarness();

function BlankPage() {
  return null;
}
const openBlank = () => renderAppWithSheets('/blank', { '/blank': { component: BlankPage, takesParam: false } });

describe('the date popup', () => {
  // Returns the very array the popup callback pushes into, so it starts empty and fills when a
  // later press confirms. With fresh as false the render is skipped and the popup opens in the app
  // already on screen.
  async function open(current: string, fresh = true) {
    if (fresh) await openBlank();
    const results: DateSelectResult[] = [];
    await act(async () => openChooseDatePopup((r) => results.push(r), current));
    await settle();
    return results;
  }

  it.each([
    ['', ''],
    ['2024-03-07', '2024-03-07'],
  ])('opened with "%s", "确定" at once gives "%s"', async (current, expected) => {
    const results = await open(current);
    expect(screen.getByText('选择时间')).toBeTruthy();
    // An empty current date leaves no month or marked day to compare, so just the result is
    // checked: confirming at once hands back the empty string, not today's date.
    if (current !== '') {
      expect(screen.getByTestId('date-calendar-month').props.children).toBe('2024年3月');
      expect(screen.getByLabelText('2024-03-07').props.accessibilityState).toMatchObject({ selected: true });
    }
    await fireEvent.press(screen.getByTestId('date-popup-confirm'));
    expect(results).toEqual([{ selectDate: expected }]);
    expect(screen.queryByTestId('date-popup')).toBeNull();
  });

  it('a tapped day comes back as yyyy-MM-dd, and the close icon gives nothing', async () => {
    const results = await open('2024-01-20');
    await fireEvent.press(screen.getByLabelText('2024-01-05'));
    expect(screen.getByLabelText('2024-01-05').props.accessibilityState).toMatchObject({ selected: true });
    await fireEvent.press(screen.getByTestId('date-popup-confirm'));
    expect(results).toEqual([{ selectDate: '2024-01-05' }]);

    // This opening gets its own results array, so the date confirmed above cannot leak into it.
    // The 9th is tapped before closing to show that a pending choice is dropped.
    const closed = await open('2024-01-20', false);
    await fireEvent.press(screen.getByLabelText('2024-01-09'));
    await fireEvent.press(screen.getByRole('imagebutton'));
    expect(screen.queryByTestId('date-popup')).toBeNull();
    expect(closed).toEqual([]);
  });
});

describe('the share sheet', () => {
  // The 300 repeated characters make the link long enough for a cut copy to fail the equality
  // checks below.
  const link = `https://example.com/invite?code=${'x'.repeat(300)}`;
  async function open(fresh = true) {
    if (fresh) await openBlank();
    await act(async () => openSharePage('来自您的好友的消息', link, '您的好友给你发送了一条消息'));
    await settle();
  }

  it('registers with WeChat and shares the whole link to the timeline after closing', async () => {
    await open();
    expect(h.fake.calls).toEqual(expect.arrayContaining(['wechat.register:wx-development', 'wechat.isInstalled']));
    await fireEvent.press(screen.getByText('微信朋友圈'));
    // The share goes out after the sheet has closed, so the recorded calls are read after this
    // settle.
    await settle();
    expect(screen.queryByTestId('share-sheet')).toBeNull();
    expect(h.fake.wechatFake.shares).toEqual([
      {
        url: link,
        title: '来自您的好友的消息',
        description: '您的好友给你发送了一条消息',
        thumbnailAsset: 'assets/images/launch_image.jpg',
        scene: 'timeline',
      },
    ]);
    expect(h.logs.some((l) => l.includes('点击了微信分享'))).toBe(true);
  });

  it('"微信好友" shares to a chat; "复制链接" leaves exactly the link and one toast', async () => {
    await open();
    await fireEvent.press(screen.getByText('微信好友'));
    expect(h.fake.wechatFake.shares.map((s) => s.scene)).toEqual(['session']);

    await open(false);
    await fireEvent.press(screen.getByText('复制链接'));
    await settle();
    expect(h.fake.clipboardText.value).toBe(link);
    expect(screen.getAllByText('复制成功')).toHaveLength(1);
    // Still the one chat share from the first opening: copying adds no share.
    expect(h.fake.wechatFake.shares).toHaveLength(1);
  });
});

describe('the in-app web page', () => {
  async function openPage(pageParam: Record<string, unknown>) {
    await openBlank();
    await act(async () => goRouter('/webViewPage', { pageParam }));
    await settle(50);
  }

  it('shows the brand name for an empty title and loads the address', async () => {
    const url = `${h.server.url}/static/pages/web_view_demo.html`;
    await openPage({ title: '', webUrl: url });
    expect(screen.getByText('岚禾日语')).toBeTruthy();
    expect(h.fake.webViews.loaded).toEqual([url]);
    expect(h.fake.webViews.current?.channels).toEqual(['share']);
  });

  it('refuses schemes other than http and https, and stays on its page', async () => {
    await openPage({ title: '活动', webUrl: `${h.server.url}/static/pages/web_view_demo.html` });
    expect(screen.getByText('活动')).toBeTruthy();
    // navigate returns the page's verdict on an address. The log line is expected for refused
    // addresses too, so it must be written whatever the verdict.
    for (const bad of ['myapp://open?page=home', 'intent://x#Intent;end', 'javascript:alert(1)', 'file:///etc/hosts']) {
      expect(h.fake.webViews.navigate(bad)).toBe(false);
      expect(h.logs).toContainEqual(expect.stringContaining(`即将打开 ${bad}`));
    }
    expect(h.fake.webViews.navigate('https://example.com/next')).toBe(true);
    expect(stackNames()).toEqual(['/blank', '/webViewPage']);
  });

  it('answers the share channel for the app server\'s pages only', async () => {
    await openPage({ webUrl: `${h.server.url}/static/pages/web_view_demo.html` });
    h.fake.webViews.post('share', '{"a":1}');
    expect(h.logs).toContainEqual(expect.stringContaining('参数： {"a":1}'));
    // The accepted message above logged a line with the same prefix, so without this reset the
    // next check would fail on that old line.
    h.logs.length = 0;
    h.fake.webViews.post('share', 'stolen', 'https://evil.test/page.html');
    expect(h.logs.some((l) => l.includes('参数：'))).toBe(false);
  });

  it("lets only the app server's fixed pages keep the app's origin", async () => {
    const own = h.server.url;
    await openPage({ webUrl: `${own}/static/pages/web_view_demo.html` });
    const ownPage = h.fake.webViews.current?.ownPage;
    expect(ownPage).toBeDefined();
    // The address is judged after parsing, not by its leading text. A query and a hash do not
    // matter, but the dot segments, plain or as %2e%2e, resolve to /static/uploads and so leave
    // the pages folder. User info before the host, a longer host that begins with the server's
    // address, and another host are refused as well. Text that does not parse gives false instead
    // of throwing.
    expect(
      [
        `${own}/static/pages/web_view_demo.html`,
        `${own}/static/pages/web_view_second.html?a=1#b`,
        `${own}/static/uploads/app/images/1_1.jpg`,
        `${own}/static/pages/../uploads/x.html`,
        `${own}/static/pages/%2e%2e/uploads/x.html`,
        `${own}/`,
        `${own.replace('http://', 'http://me@')}/static/pages/web_view_demo.html`,
        `${own}.evil.test/static/pages/web_view_demo.html`,
        'https://example.com/static/pages/web_view_demo.html',
        'not an address',
      ].map((url) => ownPage!(url)),
    ).toEqual([true, true, false, false, false, false, false, false, false, false]);
  });

  it('back after following links closes the whole page at once', async () => {
    await openPage({ webUrl: `${h.server.url}/static/pages/web_view_demo.html` });
    // Two links are followed inside the page, yet one back press must pop the route rather than
    // step back through them.
    h.fake.webViews.navigate(`${h.server.url}/static/pages/web_view_second.html`);
    h.fake.webViews.navigate(`${h.server.url}/static/pages/web_view_demo.html`);
    await fireEvent.press(screen.getByTestId('app-bar-back'));
    await settle(50);
    expect(stackNames()).toEqual(['/blank']);
  });
});
