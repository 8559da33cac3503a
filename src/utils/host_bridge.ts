import { platform, type HostBridge } from '../platform/platform';
import { logPrint } from '../log';

/**
 * The one handler of the Android host's message channel. The channel holds a single handler, so pages
 * never install their own: each registers here for the message types it serves (the sign-in page for
 * the one-click sign-in, the voice-recording page for its recordings) and unregisters when it closes.
 * Every message is answered with the same acknowledgement, whether anyone took it or not.
 */

export const hostMessageAck = 'Flutter 收到 Android 发送的消息了';

export type HostMessage = Record<string, unknown> & { type: string };
export type HostMessageHandler = (message: HostMessage) => void;

/** Handlers by message type; the latest registration of a type takes its messages. */
const handlers = new Map<string, { handler: HostMessageHandler }[]>();
let installedOn: HostBridge | null = null;

async function receive(text: string): Promise<string> {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    logPrint('Android消息无法解析');
    return hostMessageAck;
  }
  const type =
    message !== null && typeof message === 'object' && !Array.isArray(message)
      ? (message as Record<string, unknown>).type
      : undefined;
  // Only the type is logged: messages carry carrier tokens and recordings.
  logPrint('收到Android消息，type = ', typeof type === 'string' ? type : String(type));
  if (typeof type !== 'string') return hostMessageAck;
  const list = handlers.get(type);
  const entry = list?.[list.length - 1];
  if (entry) {
    try {
      entry.handler(message as HostMessage);
    } catch (e) {
      logPrint('Android消息处理出错：', e);
    }
  }
  return hostMessageAck;
}

function ensureInstalled(): void {
  const bridge = platform('hostBridge');
  if (installedOn === bridge) return;
  installedOn = bridge;
  bridge.setMessageHandler(receive);
}

/** Takes the host's messages of `type` until the returned unregister runs. */
export function onHostMessage(type: string, handler: HostMessageHandler): () => void {
  ensureInstalled();
  const entry = { handler };
  handlers.set(type, [...(handlers.get(type) ?? []), entry]);
  return () => {
    const now = handlers.get(type)?.filter((e) => e !== entry) ?? [];
    if (now.length > 0) handlers.set(type, now);
    else handlers.delete(type);
  };
}

/** Calls a method of the host; rejects when the host does not offer it. */
export function callHost(method: string, args: Record<string, string> = {}): Promise<unknown> {
  return platform('hostBridge').invokeMethod(method, args);
}
