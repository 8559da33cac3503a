import { act } from '@testing-library/react-native';
import type { ApiKey } from '../../src/utils/api';
import { goBack } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { nothingHappensFor, requestsInFlight, screen, settleUntil, setupHarness, stackNames } from '../harness';
import { openSignedIn } from '../user_centre_support';

const h = setupHarness();

/**
 * A page closed while its first load is on its way gives the request up: its connection closes at once
 * (long before the reply time-out), no overlay or toast is left behind, and nothing of it shows later.
 */
describe.each([
  // A page's own load (useLoad) and a paged list's first page.
  { route: '/messageDetails', key: 'messageDetails' as ApiKey, pageParam: { id: '801' } },
  { route: '/messageList', key: 'messageList' as ApiKey, pageParam: undefined },
])('$route', ({ route, key, pageParam }) => {
  it('closed mid-request aborts the request and handles no reply', async () => {
    h.server.override(key, { stall: true });
    await openSignedIn(h, route, { pageParam });
    await settleUntil(() => h.server.lastRequest(key) !== undefined, 3000, 'the load sent');
    expect(requestsInFlight()).toBeGreaterThan(0);

    await act(async () => goBack());
    await settleUntil(() => stackNames().at(-1) === '/blank', 3000, 'the page closed');
    await settleUntil(() => requestsInFlight() === 0, 2000, 'the request given up');
    expect(requestsInFlight()).toBe(0);
    await nothingHappensFor(300, 'a late reply');
    expect(overlayStore.current()).toBeNull();
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });
});
