// Logic tests run in plain Node; `__DEV__` is what Metro defines in the app.
(globalThis as { __DEV__?: boolean }).__DEV__ = true;
