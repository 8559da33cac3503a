/** On the device the app is one bundle: nothing to fetch before the navigator and pages load. */
export function loadSharedChunk(): Promise<void> {
  return Promise.resolve();
}
