/*
 * Exercises the selectable passage that `selectionArea` builds, with the menu a long press brings
 * up and the search, notation and read-aloud entries in it. A test renders the area alone or
 * inside an app page, long-presses it, and then reports a selection as offsets into the plain
 * text. What an entry did is read from the menu labels, the overlay, the navigation stack, the
 * test server's requests and the calls recorded by the fake audio player.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import {
  getLastSelection,
  resetSelectionAreaForTests,
  selectionArea,
} from '../../src/common/my_selection_area';
import { goBack, goRouter } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { nothingHappensFor, renderApp, seedPrefs, settle, settleUntil, setupHarness, stackNames } from '../harness';

const h = setupHarness();
// The last selection is readable outside any component, so it outlives a render and has to be
// reset between tests.
beforeEach(() => resetSelectionAreaForTests());

/**
 * Readings inside rt do not count towards offsets and a paragraph end becomes a line break. In the
 * resulting text 0 to 2 is '私は' and 2 to 4 is '学生'.
 */
const passage = '<p>私は<ruby>学生<rt>がくせい</rt></ruby>です。</p><p>毎日勉強します。</p>';

/**
 * Has to come before `select`: the menu is absent until the long press, and the selection event is
 * sent to the text field looked up afterwards.
 */
async function startSelecting() {
  await fireEvent(screen.getByTestId('selection-area'), 'longPress');
}

/**
 * `end` is exclusive, and the event has the shape of React Native's own selection event.
 */
async function select(start: number, end: number) {
  await fireEvent(screen.getByTestId('selection-area.text'), 'selectionChange', {
    nativeEvent: { selection: { start, end } },
  });
}

/**
 * Collects the labels in the order shown, so the comparisons check the order of the entries as
 * well. It throws when the menu is not open.
 */
const menu = () =>
  within(screen.getByTestId('selection-menu'))
    .getAllByRole('button')
    .map((b) => within(b).getByText(/.+/).props.children);

describe('menu', () => {
  // Without flags the menu has all three entries. `notationStatus` changes only the label of the
  // notation entry, while `notation` and `read` set to false remove theirs.
  it.each([
    [{}, ['搜索', '注音', '朗读']],
    [{ notationStatus: true }, ['搜索', '取消注音', '朗读']],
    [{ notation: false }, ['搜索', '朗读']],
    [{ notation: false, read: false }, ['搜索']],
  ])('offers, for %j, %j', async (flags, items) => {
    await render(selectionArea(14, passage, flags));
    expect(screen.queryByTestId('selection-menu')).toBeNull();
    await startSelecting();
    expect(menu()).toEqual(items);
  });

  it('selects plain text (readings left out) and clears the selection when the area is left', async () => {
    await render(selectionArea(14, passage));
    await startSelecting();
    const field = screen.getByTestId('selection-area.text');
    expect(field.props.value).toBe('私は学生です。\n毎日勉強します。');
    await select(2, 4);
    expect(getLastSelection()).toBe('学生');
    expect(h.logs.some((l) => l.includes('plainText: 学生'))).toBe(true);
    // Leaving the field does two things at once: it empties the stored selection and takes the
    // menu away.
    await fireEvent(field, 'blur');
    expect(getLastSelection()).toBe('');
    expect(screen.queryByTestId('selection-menu')).toBeNull();
  });

  it('runs the notation callback, and the caller flips the label', async () => {
    // The area does not keep the notation state itself. The caller holds it, swaps the text and
    // passes the new status back in, and that is what changes the label.
    function Caller() {
      const [on, setOn] = useState(false);
      return selectionArea(14, on ? '<ruby>私<rt>わたし</rt></ruby>' : '私', {
        notationStatus: on,
        notationCallback: () => setOn((v) => !v),
      });
    }
    await render(<Caller />);
    await startSelecting();
    await fireEvent.press(screen.getByText('注音'));
    await startSelecting();
    expect(menu()).toEqual(['搜索', '取消注音', '朗读']);
  });
});

describe('read aloud', () => {
  // A function, because the describe body runs before any test, when there may be no player to
  // look up yet.
  const player = () => h.fake.audio.readAloudPlayers[0];

  it('"朗读" with nothing selected stops the player, sends nothing and says "未选中内容"', async () => {
    await render(selectionArea(14, passage));
    await startSelecting();
    await fireEvent.press(screen.getByText('朗读'));
    expect(overlayStore.current()).toMatchObject({ kind: 'toast', text: '未选中内容' });
    // The stop comes even though nothing is selected, so an earlier reading is silenced before the
    // message appears.
    expect(player().calls).toEqual(['stop']);
    await settle(50);
    expect(h.server.lastRequest('pronunciation')).toBeUndefined();
  });

  it('speaks the selection: stop, fetch, set the source, resume 200 ms later', async () => {
    await render(selectionArea(14, passage));
    await startSelecting();
    await select(0, 2);
    await fireEvent.press(screen.getByText('朗读'));
    // Waits for the first two calls only, since the resume follows after a delay and is awaited
    // separately below.
    await waitFor(() => expect(player().calls).toHaveLength(2));
    expect(h.server.lastRequest('pronunciation')?.params).toMatchObject({ text: '私は', type: 1 });
    expect(player().calls[0]).toBe('stop');
    expect(player().calls[1]).toMatch(/^setSourceUrl:http:\/\/.+\/static\/audio\/speech\/\w+\.wav$/);
    await settleUntil(() => player().calls[2] === 'resume', 3000, 'the sound resumed');
    expect(player().calls[2]).toBe('resume');
    expect(player().playing).toBe(true);
  });

  it('shows the server message and plays nothing on a refused reply', async () => {
    h.server.override('pronunciation', { code: 0, msg: '发音失败' });
    await render(selectionArea(14, passage));
    await startSelecting();
    await select(0, 2);
    await fireEvent.press(screen.getByText('朗读'));
    await waitFor(() => expect(overlayStore.current()).toMatchObject({ text: '发音失败' }));
    // Watches for 250 ms, longer than the 200 ms between setting a source and resuming, so a
    // delayed start would still be noticed.
    await nothingHappensFor(250, 'no sound for a refused pronunciation');
    expect(player().calls).toEqual(['stop']);
  });

  function ReadingPage() {
    return selectionArea(14, passage);
  }

  it('closing the page stops the reading, also a speech still being fetched', async () => {
    // Holds the reply back for 100 ms, so that the page is closed while the speech is still being
    // fetched.
    h.server.override('pronunciation', async ({ origin }) => {
      await new Promise((r) => setTimeout(r, 100));
      return { code: 1, msg: '', data: { speech_url: `${origin}/static/audio/speech/x.wav` } };
    });
    await renderApp('/home', {
      '/home': { component: () => <Text>home</Text> },
      '/reading': { component: ReadingPage },
    });
    goRouter('/reading');
    await settle();
    await startSelecting();
    await select(0, 2);
    await fireEvent.press(screen.getByText('朗读'));
    goBack();
    // The 400 ms cover the held reply (100 ms) and the resume delay (200 ms), so a sound that was
    // going to start would have started by then.
    await nothingHappensFor(400, 'no sound once the page is gone');
    expect(stackNames()).toEqual(['/home']);
    expect(player().playing).toBe(false);
    // Further stop calls are allowed. Only loading a source or resuming would mean that the speech
    // had gone on.
    expect(player().calls.filter((c) => c.startsWith('setSourceUrl') || c === 'resume')).toEqual([]);
  });
});

describe('search', () => {
  const pages = {
    '/home': { component: () => selectionArea(14, passage) },
    '/login': { component: () => <Text>login page</Text> },
    '/searchWordResult': {
      // Prints the keywords it was opened with, so the shown text proves that the selection was
      // handed over.
      component: ({ pageParam }: { pageParam?: Record<string, unknown> | null }) => (
        <Text>results for {String(pageParam?.keywords)}</Text>
      ),
    },
  };

  it.each([
    ['signed out: opens sign-in instead', false, 'login page'],
    ['signed in: opens the results for the selection', true, 'results for 私は'],
  ])('%s', async (_name, signedIn, shown) => {
    // Any token on the device is enough here: this one was never issued by the server's `signIn`,
    // and the results page still opens.
    if (signedIn) await seedPrefs({ token: 'tok-search' });
    await renderApp('/home', pages);
    await startSelecting();
    await select(0, 2);
    await fireEvent.press(screen.getByText('搜索'));
    await settle();
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
