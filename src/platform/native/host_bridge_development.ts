import type { HostBridge } from '../platform';
import { randomHex } from '../../random_text';

/**
 * The Android host as the browser demo plays it. "loginPhone" stands for the carrier's sign-in sheet:
 * a moment later the host sends "loginAction" with a token for `mobile`, in the form
 * "dev-oc-<mobile>-<nonce>" that the stand-in server accepts.
 */
export function makeDevelopmentHostBridge(opts: { mobile?: string; delayMs?: number } = {}): HostBridge {
  const mobile = opts.mobile ?? '13800138000';
  const delayMs = opts.delayMs ?? 800;
  let handler: ((message: string) => Promise<string>) | null = null;
  const send = (message: Record<string, unknown>) => {
    void handler?.(JSON.stringify(message)).catch(() => undefined);
  };
  return {
    async invokeMethod(method) {
      if (method !== 'loginPhone') throw new Error(`host method "${method}" is not available`);
      const token = `dev-oc-${mobile}-${randomHex(8)}`;
      setTimeout(() => send({ type: 'loginAction', loginToken: token }), delayMs);
      return 'development host: one-click sign-in sheet shown';
    },
    setMessageHandler(next) {
      handler = next;
    },
  };
}
