/*
 * Checks how the browser's camera permission is read and requested, using made-up `navigator`
 * objects. Reading the status falls back to undetermined when the browser gives no answer, while a
 * request that yields no stream counts as denied.
 */
import { browserCameraPermission } from '../../src/platform/native/web_camera_permission';

/** Puts a browser-like navigator in place for one case. */
function withNavigator(nav: unknown): void {
  // Without `configurable`, the next case could not redefine the property, nor could the cleanup
  // restore or delete it.
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true, writable: true });
}
/**
 * Taken while the module loads, before a case replaces `navigator`. It is undefined where the
 * runtime has none, and the cleanup then deletes the property.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('browser camera permission', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'undetermined'],
  ])('reads the permission state %s as %s', async (state, status) => {
    withNavigator({ permissions: { query: async () => ({ state }) } });
    expect(await browserCameraPermission.status()).toBe(status);
  });

  it('reads a browser that cannot tell as not yet decided', async () => {
    withNavigator({ permissions: { query: async () => Promise.reject(new TypeError('camera is not a permission name')) } });
    expect(await browserCameraPermission.status()).toBe('undetermined');
    withNavigator({});
    expect(await browserCameraPermission.status()).toBe('undetermined');
  });

  it('a request that gets a stream is granted and stops the camera at once', async () => {
    const stopped: string[] = [];
    // The stream is wanted only for its permission prompt; a track left running would keep the
    // camera on, so each stop is recorded.
    const stream = { getTracks: () => [{ stop: () => stopped.push('video') }] };
    withNavigator({ mediaDevices: { getUserMedia: async () => stream } });
    expect(await browserCameraPermission.request()).toBe('granted');
    expect(stopped).toEqual(['video']);
  });

  it.each([
    ['a refusal', { mediaDevices: { getUserMedia: async () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })) } }],
    ['no camera', { mediaDevices: { getUserMedia: async () => Promise.reject(Object.assign(new Error('none'), { name: 'NotFoundError' })) } }],
    ['no media devices', {}],
  ])('%s is denied', async (_n, nav) => {
    withNavigator(nav);
    expect(await browserCameraPermission.request()).toBe('denied');
  });
});
