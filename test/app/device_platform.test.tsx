/*
 * Checks the native HTTP client and the native web view without a device. A fake XMLHttpRequest
 * that takes a request but gives no reply replaces the global one, and fake timers move the clock
 * to the time-out limits. For the web view, a mocked WebView records the addresses it is asked to
 * render, so a refused address shows as an empty record.
 */
import { render } from '@testing-library/react-native';
import { webNavigationAllowed } from '../../src/common/components/web_view_policy';
import { DeviceWebView } from '../../src/platform/native/web_view';
import { deviceXhrHttp, xhrHttp } from '../../src/platform/native/xhr_http';

const webViews: { uri: string }[] = [];
jest.mock('react-native-webview', () => ({
  WebView: (props: { source: { uri: string } }) => {
    webViews.push({ uri: props.source.uri });
    return null;
  },
}));

/**
 * An XMLHttpRequest whose server took the request and never answers. As React Native's, it reports
 * no end of the upload unless `uploadEvents` is set (as a browser does once the body went out).
 */
class StalledXhr {
  /**
   * Static because the client creates the instance itself: the flag sets its behaviour beforehand,
   * and last gives the test access to it afterwards. The flag outlives a test and is reset in
   * afterEach.
   */
  static uploadEvents = false;
  static last: StalledXhr | null = null;
  readyState = 0;
  status = 0;
  responseText = '';
  responseType = '';
  aborted = false;
  upload: { onloadend: (() => void) | null } = { onloadend: null };
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  open() {
    this.readyState = 1;
  }
  setRequestHeader() {}
  send() {
    StalledXhr.last = this;
    // The upload end is reported 1 s after the send, and the optional call allows for a client
    // that has set no handler.
    if (StalledXhr.uploadEvents) setTimeout(() => this.upload.onloadend?.(), 1000);
  }
  /**
   * Fires no event, so the rejection has to come from the client itself and not from onabort.
   */
  abort() {
    this.aborted = true;
  }
}

describe('the device HTTP layer with a stalled server', () => {
  const saved = global.XMLHttpRequest;
  beforeEach(() => {
    jest.useFakeTimers();
    (global as { XMLHttpRequest: unknown }).XMLHttpRequest = StalledXhr;
  });
  afterEach(() => {
    jest.useRealTimers();
    global.XMLHttpRequest = saved;
    StalledXhr.uploadEvents = false;
  });

  async function outcomeAfter(client: typeof xhrHttp, ms: number): Promise<string> {
    let outcome = 'pending';
    // The connect limit of 300 s lies far beyond the times tested, so a time-out seen here can
    // only be the reply limit of 30 s.
    client
      .post('http://10.0.2.2:8787/api/x', [], '{}', { connectTimeoutMs: 300_000, replyTimeoutMs: 30_000 })
      .then(
        () => (outcome = 'answered'),
        (e: Error) => (outcome = e.message),
      );
    await jest.advanceTimersByTimeAsync(ms);
    return outcome;
  }

  // One millisecond before the limit the request must still be pending and not aborted; at 30,000
  // ms it fails and is aborted.
  it.each([
    [29_999, 'pending'],
    [30_000, 'reply time-out'],
  ])(
    'gives up 30 s after the send when the platform reports no end of the upload: after %p ms %p',
    async (ms, outcome) => {
      expect(await outcomeAfter(deviceXhrHttp, ms)).toBe(outcome);
      expect(StalledXhr.last!.aborted).toBe(outcome !== 'pending');
    },
  );

  it.each([
    ['the device', deviceXhrHttp],
    ['the browser', xhrHttp],
  ])('on %s gives up 30 s after the end of a reported upload', async (_n, client) => {
    StalledXhr.uploadEvents = true;
    // The upload ends at 1,000 ms and the reply limit adds 30,000 ms, so both clients must have
    // given up by 31,000 ms.
    expect(await outcomeAfter(client, 31_000)).toBe('reply time-out');
  });
});

describe('the device web view', () => {
  // The record is shared by the tests, so an address loaded earlier would break the empty check.
  beforeEach(() => (webViews.length = 0));

  // shouldStartLoad has to be applied to the first address too, before a WebView is mounted. The
  // empty address is refused in the same way.
  it.each([
    'javascript:alert(1)',
    'file:///data/user/0/com.lanhe.riyu/files/a.html',
    'intent://x#Intent;end',
    '',
  ])('renders nothing for the first address %j', async (url) => {
    await render(
      <DeviceWebView
        url={url}
        channels={['share']}
        shouldStartLoad={webNavigationAllowed}
        onChannelMessage={() => {}}
      />,
    );
    expect(webViews).toEqual([]);
  });

  it('loads an https address', async () => {
    await render(
      <DeviceWebView
        url="https://example.com/a"
        channels={['share']}
        shouldStartLoad={webNavigationAllowed}
        onChannelMessage={() => {}}
      />,
    );
    expect(webViews).toEqual([{ uri: 'https://example.com/a' }]);
  });
});
