import type { HostBridge } from '../../src/platform/platform';

/** The Android host double: records method calls and plays the host's messages. */
export interface FakeHostBridge {
  bridge: HostBridge;
  /** Method calls the app made, in order. */
  invoked: { method: string; args: Record<string, string> }[];
  /** What the next method calls answer; an Error makes them reject. */
  methodAnswer: { value: unknown };
  /** How many times a message handler was installed. */
  handlerInstalls: { value: number };
  /** Sends a text message as the host does; resolves with the app's answer, or null with no handler. */
  send(message: string | Record<string, unknown>): Promise<string | null>;
}

export function makeFakeHostBridge(calls: string[]): FakeHostBridge {
  let handler: ((message: string) => Promise<string>) | null = null;
  const invoked: FakeHostBridge['invoked'] = [];
  const methodAnswer = { value: 'ok' as unknown };
  const handlerInstalls = { value: 0 };
  return {
    invoked,
    methodAnswer,
    handlerInstalls,
    bridge: {
      async invokeMethod(method, args) {
        calls.push(`hostBridge.invoke:${method}`);
        invoked.push({ method, args });
        if (methodAnswer.value instanceof Error) throw methodAnswer.value;
        return methodAnswer.value;
      },
      setMessageHandler(next) {
        if (next) handlerInstalls.value += 1;
        handler = next;
      },
    },
    async send(message) {
      if (!handler) return null;
      return handler(typeof message === 'string' ? message : JSON.stringify(message));
    },
  };
}
