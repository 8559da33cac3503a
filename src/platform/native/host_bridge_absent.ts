import type { HostBridge } from '../platform';

/** A host without the bridge's methods: every call fails, so one-click sign-in is unavailable. */
export const absentHostBridge: HostBridge = {
  invokeMethod: async (method) => {
    throw new Error(`host method "${method}" is not available`);
  },
  setMessageHandler: () => undefined,
};
