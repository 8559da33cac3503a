/*
 * Tests the AI assistant page from question to finished answer. A question first goes to the
 * harness server under the key ai; its reply supplies headers and parameters, with which the page
 * opens an answer stream, here a fake whose log records the streams opened. Tests either emit
 * events on a logged stream by hand or queue a script beforehand, then read the bubbles with
 * answers and the input with box. While an answer is running the input is locked, and each way an
 * answer can end has to unlock it.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { signIn } from '../../server/state';
import { aiErrorText } from '../../src/pages/home/ai/ai_answer_run';
import { aiGreeting } from '../../src/pages/home/ai/home_ai_page';
import { installPlatform } from '../../src/platform/platform';
import { config } from '../../src/config';
import { goRouter, navigationRef } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { setWidth } from '../../src/utils/utils';
import { makeFakeAnswerStream, type FakeAnswerStream } from '../fakes/answer_stream';
import { noRequestInFlight, nothingHappensFor, renderApp, screen, seedPrefs, settle, settleUntil, setupHarness, stackNames } from '../harness';

const h = setupHarness();
afterAll(() => settleUntil(() => toast() === undefined, 3000, "the last test's toast down"));

let ai: FakeAnswerStream;
// Each test gets a new fake, so its log and script start empty and indexes such as ai.log[0] refer
// to that test alone.
beforeEach(() => {
  ai = makeFakeAnswerStream();
  installPlatform({ answerStream: ai });
});

const toast = () => overlayStore.current()?.text;
const aiRequests = () => h.server.requests.filter((r) => r.key === 'ai');
/**
 * Index 0 is the greeting, so the first real answer is found at index 1.
 */
const answers = () => screen.queryAllByTestId('ai-answer').map((n) => String(n.props.children));
const box = () => screen.getByPlaceholderText('请输入您的问题');

/**
 * The token comes from signing in the server's first user, so the page's requests belong to a
 * known session. Extra prefs, such as an avatar, are stored before the app mounts.
 */
async function open(prefs: Record<string, string> = {}) {
  const token = String(signIn(h.server.state, h.server.state.users[0]).token);
  await seedPrefs({ token, uid: '10001', ...prefs });
  await renderApp('/blank', { '/blank': { component: () => <Text>blank</Text> } });
  await act(async () => goRouter('/homeAiPage'));
  await settle(50);
}

async function ask(text: string) {
  await fireEvent.changeText(box(), text);
  await fireEvent.press(screen.getByText('发送'));
}

describe('the AI assistant', () => {
  it('greets, refuses an empty box, and streams the answer in piece by piece until "finish"', async () => {
    // This reply tells the page what to pass on: header becomes the stream's headers and params
    // its body.
    h.server.override('ai', {
      code: 1,
      msg: '',
      data: {
        header: { Authorization: 'Bearer secret-vendor-key', 'Content-Type': 'application/json' },
        params: { prompt: '问' },
      },
    });
    await open();
    expect(answers()).toEqual([aiGreeting]);
    await fireEvent.press(screen.getByText('发送'));
    expect(toast()).toBe('请输入您的问题');
    expect(aiRequests()).toHaveLength(0);

    // Only a truly empty box is refused. Two spaces count as a question and are sent untrimmed.
    await ask('  ');
    await settleUntil(() => ai.log.length === 1);
    expect(aiRequests()[0].params).toMatchObject({ content: '  ' });
    expect(screen.getAllByTestId('ai-message-user')).toHaveLength(1);
    expect(box().props.value).toBe('');
    expect(box().props.editable).toBe(false);
    // The default avatar stands in when none was stored.
    expect(screen.getByTestId('ai-user-avatar').props.accessibilityValue).toEqual({ text: '' });
    // 70 units across, beside the 50-unit logo.
    expect(StyleSheet.flatten(screen.getByTestId('userIconWidget.fallback').props.style)).toMatchObject({
      width: setWidth(70),
      height: setWidth(70),
    });

    const c = ai.log[0];
    // The address comes from config and not from the reply. The content type gains its charset,
    // and the body is params written as JSON.
    expect(c.request).toEqual({
      url: config.aiEndpoint,
      headers: [
        ['Authorization', 'Bearer secret-vendor-key'],
        ['Content-Type', 'application/json; charset=utf-8'],
      ],
      body: '{"prompt":"问"}',
    });
    // The answer bubble exists, still empty, before the first piece arrives.
    expect(answers()).toEqual([aiGreeting, '']);
    await act(async () => c.emit('add', '你好'));
    await settle(20);
    expect(answers()[1]).toBe('你好');
    await act(async () => c.emit('add', ' 世界'));
    await act(async () => c.emit('add', '！\n'));
    await settle(20);
    // The pieces 你好, " 世界" and "！\n" join to 你好世界！, so the space and the line break are left out.
    expect(answers()[1]).toBe('你好世界！');
    expect(box().props.editable).toBe(false);
    // The text sent along with finish is not added to the answer; the event only ends it and
    // unlocks the box.
    await act(async () => c.emit('finish', '不要'));
    expect(answers()[1]).toBe('你好世界！');
    expect(box().props.editable).toBe(true);
    // The reply's authorization value goes to the stream but must not turn up in the log output.
    expect(h.logs.join('\n')).not.toContain('secret-vendor-key');
  });

  it('draws "发送" as a pill, light blue while the box is empty and blue once it holds text', async () => {
    await open();
    // The background sits two levels above the label in the rendered tree, so a change in the
    // button's nesting breaks this lookup.
    const face = () =>
      StyleSheet.flatten(screen.getByText('发送').parent?.parent?.props.style) as Record<string, unknown>;
    expect(face()).toMatchObject({ backgroundColor: '#9ac3ff', borderRadius: setWidth(40) });
    await fireEvent.changeText(box(), '问');
    expect(face()).toMatchObject({ backgroundColor: '#3688ff', borderRadius: setWidth(40) });
  });

  it('keeps one stream at a time: "发送" while an answer streams does nothing', async () => {
    await open({ avatar: 'http://127.0.0.1:1/me.png' });
    await ask('第一个问题');
    await settleUntil(() => ai.log.length === 1);
    expect(screen.getByTestId('ai-user-avatar').props.accessibilityValue).toEqual({
      text: 'http://127.0.0.1:1/me.png',
    });
    // The box was emptied by the first question, yet no "please enter" toast may appear: a running
    // answer stops the press before the empty check speaks up.
    await fireEvent.press(screen.getByText('发送'));
    await nothingHappensFor(600, 'no second question while one is answered');
    expect(toast()).toBeUndefined();
    expect(aiRequests()).toHaveLength(1);
    // An event name other than add and finish ends the answer with the error text.
    await act(async () => ai.log[0].emit('oops', ''));
    expect(answers()[1]).toBe(aiErrorText);
    expect(box().props.editable).toBe(true);
  });

  it.each([
    ['code 0', { code: 0, msg: '今日次数已用完', data: null }, '今日次数已用完'],
    ['HTTP 500', { raw: { status: 500, body: '' } }, undefined],
  ])('leaves the box usable after a reply of %s', async (_n, answer, shown) => {
    h.server.override('ai', answer as never);
    await open();
    await ask('问题');
    await settleUntil(() => aiRequests().length === 1);
    // The loading overlay is waited out as well, since it shares the store that toast reads from.
    await settleUntil(() => noRequestInFlight() && overlayStore.current()?.kind !== 'loading', 3000, 'the reply');
    if (shown) expect(toast()).toBe(shown);
    expect(overlayStore.current()?.kind === 'loading').toBe(false);
    expect(ai.log).toHaveLength(0);
    // After a failed request the question is not left standing as a message, and no stream is
    // opened.
    expect(screen.queryAllByTestId('ai-message-user')).toHaveLength(0);
    expect(box().props.editable).toBe(true);
  });

  it('tries a failed stream again after 5 s without doubling the answer', async () => {
    // Queued entries are used up one per stream: the first attempt fails and the second plays the
    // three events through to finish.
    ai.script.push('fail', {
      events: [
        ['add', '重新'],
        ['add', '回答'],
        ['finish', ''],
      ],
    });
    await open();
    await ask('问题');
    await settleUntil(() => ai.log.length === 1);
    await nothingHappensFor(4500, 'no retry before 5 s');
    expect(ai.log).toHaveLength(1);
    // 4500 ms have passed quietly, so 2000 ms more takes the wait beyond the 5 s retry point. The
    // text must be exactly 重新回答, with nothing repeated.
    await settleUntil(() => answers()[1] === '重新回答', 2000);
    expect(ai.log).toHaveLength(2);
    expect(ai.log[1].request).toEqual(ai.log[0].request);
    expect(box().props.editable).toBe(true);
  });

  it('gives the box back with the error text when the stream ends without "finish"', async () => {
    ai.script.push({ events: [['add', '一半']] });
    await open();
    await ask('问题');
    // The piece 一半 that had already arrived is replaced by the error text, not kept in front of
    // it.
    await settleUntil(() => answers()[1] === aiErrorText);
    expect(box().props.editable).toBe(true);
  });

  it('leaves no stream, retry or timer running once the page closes', async () => {
    await open();
    await ask('问题');
    // The server has been asked but the stream has not started, so closing now must also cancel
    // the pending start.
    await settleUntil(() => aiRequests().length === 1);
    // Closed before the stream would start.
    await act(async () => navigationRef.goBack());
    await nothingHappensFor(700, 'no stream once closed');
    expect(ai.log).toHaveLength(0);

    ai.script.push('fail');
    await act(async () => goRouter('/homeAiPage'));
    await settle(50);
    await ask('问题');
    await settleUntil(() => ai.log.length === 1);
    await settle(50);
    await act(async () => navigationRef.goBack());
    // Longer than the 5 s retry delay, so a timer that survived the close would have opened a
    // second stream by now.
    await nothingHappensFor(5500, 'no retry once closed');
    expect(ai.log).toHaveLength(1);

    await act(async () => goRouter('/homeAiPage'));
    await settle(50);
    await ask('问题');
    // The log carries on from the failed stream, which makes this one entry 2. The script is used
    // up, so the stream stays open until the page closes it.
    await settleUntil(() => ai.log.length === 2);
    await act(async () => navigationRef.goBack());
    await settle(50);
    expect(ai.log[1].closed).toBe(true);
    expect(stackNames().at(-1)).toBe('/blank');
  });
});
