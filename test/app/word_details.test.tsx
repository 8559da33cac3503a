/*
 * Opens the word details page, directly or from a word list, and checks what it draws from the
 * server's reply and what it sends back. openDetails signs in, pushes the page and waits either
 * for the meanings or for an error toast. Most variations start from the real reply with a few
 * fields replaced by detailsWith, so the rest of the page stays realistic. Collecting, reading
 * aloud, notes and error reports are then driven by presses and compared with the recorded
 * requests; sound plays on a fake player whose clock the test moves forward.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { allHandlers } from '../../server/handlers';
import type { HandlerContext } from '../../server/types';
import { goBack, goRouter } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { palette } from '../../src/utils/project_style';
import { setWidth } from '../../src/utils/utils';
import { noRequestInFlight, renderApp, screen, seedPrefs, settle, settleUntil, setupHarness, stackNames } from '../harness';

const h = setupHarness();
afterAll(() => settleUntil(() => toast() === undefined, 3000, "the last test's toast down"));
const token = 'tok-details';

/**
 * The page beneath the details, so that closing them leaves a known stack.
 */
const pages = { '/blank': { component: () => <Text>空白</Text> } };

type Key = 'lexiconDetails' | 'collect' | 'notesList' | 'pronunciation';
/**
 * Recorded parameters for one key without device_unique, ready for an exact comparison.
 */
const sent = (key: Key) =>
  h.server.requests
    .filter((r) => r.key === key)
    .map((r) => {
      const { device_unique: _d, ...own } = r.params ?? {};
      return own;
    });
const toast = () => overlayStore.current()?.text;
const realDetails = (ctx: HandlerContext) => allHandlers.lexiconDetails!.run(ctx);
/** The details of word 1 with some fields replaced. */
const detailsWith = (fields: Record<string, unknown>) => async (ctx: HandlerContext) => {
  const reply = await realDetails(ctx);
  // The replacements come last and win. A field given as undefined also replaces the real one, and
  // JSON leaves undefined out, which is how the reply with a missing whetherCollect is made.
  const details = { ...(reply.data as { details: Record<string, unknown> }).details, ...fields };
  return { ...reply, data: { details } };
};

/**
 * Pass loads: false when the word is expected to fail. No meaning block would ever appear then, so
 * the wait is for the toast.
 */
async function openDetails(pageParam: Record<string, unknown> = { id: '1' }, { loads = true } = {}) {
  h.server.state.sessions.set(token, 10001);
  await seedPrefs({ token });
  // Length of each fake reading; the speaker test moves the clock 600 ms, past this end.
  h.fake.audio.defaultDurationMs = 500;
  await renderApp('/blank', pages);
  await act(async () => goRouter('/wordDetails', { pageParam }));
  if (loads) await settleUntil(() => screen.queryAllByTestId('meaning-block').length > 0);
  else await settleUntil(() => toast() !== undefined);
}

/**
 * Calls the handler of the refresh control directly instead of imitating a pull gesture.
 */
const refresh = () => act(async () => screen.getByTestId('details-list').props.refreshControl.props.onRefresh());

describe('word details', () => {
  it('shows a bank word in full and collects it by the mark the server answers', async () => {
    await openDetails();
    // search and convert are sent even though the page was opened with an id alone: search as an
    // empty text, convert as 1.
    expect(sent('lexiconDetails')).toEqual([{ id: '1', search: '', convert: '1' }]);
    expect(screen.getByText('N5核心词汇')).toBeTruthy();
    // A thin line runs under the headword row.
    expect(StyleSheet.flatten(screen.getByTestId('word-headword').props.style)).toMatchObject({
      borderBottomWidth: setWidth(1),
      borderBottomColor: palette.line,
    });
    expect(screen.getByText('名词・サ变动词')).toBeTruthy();
    expect(screen.getByText('N5')).toBeTruthy();
    expect(screen.getAllByTestId('word-form')).toHaveLength(4);
    expect(screen.getAllByTestId('meaning-block')).toHaveLength(3);

    // The press lands on the image inside the mark, and the mark's own handler has to receive it.
    await fireEvent.press(within(screen.getByTestId('word-collect')).getByTestId('asset-image'));
    await settleUntil(() => sent('collect').length === 1 && noRequestInFlight());
    // The id goes out as the number 1 although the page was opened with the text 1, while type
    // stays a text.
    expect(sent('collect')).toEqual([{ collection_id: 1, type: '5' }]);
    expect(screen.getByTestId('word-collect.on')).toBeTruthy();

    h.server.override('collect', { code: 0, msg: '操作太频繁', data: null });
    await fireEvent.press(within(screen.getByTestId('word-collect.on')).getByTestId('asset-image'));
    await settleUntil(() => toast() === '操作太频繁');
    expect(toast()).toBe('操作太频繁');
    // The second press asked to remove the word. As the server refused, the mark stays on; it
    // follows the reply and not the tap.
    expect(screen.getByTestId('word-collect.on')).toBeTruthy();
  });

  it('shows a dictionary entry\'s level from its upper-cased tags and still collects with type "5"', async () => {
    await openDetails({ id: '10002', search: '1', word: '図書館' });
    // Here the opener supplied search, and it is passed on in place of the empty text. The word
    // parameter is not sent.
    expect(sent('lexiconDetails')).toEqual([{ id: '10002', search: '1', convert: '1' }]);
    expect(screen.getByText('N5')).toBeTruthy();
    await fireEvent.press(within(screen.getByTestId('word-collect')).getByTestId('asset-image'));
    await settleUntil(() => sent('collect').length === 1);
    expect(sent('collect')).toEqual([{ collection_id: 10002, type: '5' }]);
  });

  it.each([
    { name: 'a missing whetherCollect', value: undefined },
    { name: 'the text "1"', value: '1' },
    { name: 'the number 1', value: 1 },
  ])('reads $name as not collected', async ({ value }) => {
    h.server.override('lexiconDetails', detailsWith({ whetherCollect: value }));
    await openDetails();
    // The test id is matched in full, so this fails if the page drew word-collect.on. Since 1 and
    // "1" both read as not collected, the page cannot be testing for just any truthy value.
    expect(screen.getByTestId('word-collect')).toBeTruthy();
  });

  it.each([
    { pronunciation: '', japanese: '', pill: false, reads: null },
    { pronunciation: '', japanese: '猫', pill: true, reads: '猫' },
    { pronunciation: 'ねこ', japanese: '猫', pill: true, reads: 'ねこ' },
  ])('with reading $pronunciation and headword $japanese the pill shows: $pill', async ({ pronunciation, japanese, pill, reads }) => {
    h.server.override('lexiconDetails', detailsWith({ pronunciation, japanese }));
    await openDetails();
    // The pill needs a text to read: the reading comes first, the headword is the fallback, and
    // with both empty no pill is drawn.
    expect(screen.queryByTestId('reading-pill') !== null).toBe(pill);
    if (reads === null) return;
    await fireEvent.press(screen.getByTestId('reading-pill'));
    await settleUntil(() => sent('pronunciation').length === 1);
    expect(sent('pronunciation')[0]).toEqual({ text: reads, type: 1 });
  });

  it('keeps the meanings and forms through a refresh that lacks them', async () => {
    await openDetails();
    // The new headword is there to prove that the refreshed reply reached the page. Without it,
    // three meanings and four forms could simply be the first load still showing. Note that null
    // and an empty object both count as lacking.
    h.server.override('lexiconDetails', detailsWith({ illustrate: null, derivative: {}, japanese: '勉強2' }));
    await refresh();
    await settleUntil(() => screen.queryByText(/勉強2/) !== null);
    expect(screen.getAllByTestId('meaning-block')).toHaveLength(3);
    expect(screen.getAllByTestId('word-form')).toHaveLength(4);
  });

  it('moves the speaker mark from the word to the example tapped and clears it when the reading completes', async () => {
    await openDetails();
    await fireEvent.press(screen.getByTestId('reading-pill'));
    // The mark moves at the tap, before any sound has been fetched or played.
    expect(screen.getByTestId('reading-pill.on')).toBeTruthy();
    await fireEvent.press(screen.getAllByTestId('example-row')[0]);
    // The plain id is back, so the word has lost its mark: one speaker at a time is lit.
    expect(screen.getByTestId('reading-pill')).toBeTruthy();
    expect(screen.getAllByTestId('example-row.on')).toHaveLength(1);
    // The player has to be running before its clock is moved, or the advance would not bring the
    // reading to its end.
    await settleUntil(() => sent('pronunciation').length === 2 && h.fake.audio.players[0]?.state.playing === true);
    // 600 ms against a length of 500 ms takes the reading past its end, and the completion clears
    // the mark.
    await act(async () => h.fake.audio.advance(600));
    await settle(50);
    expect(screen.queryAllByTestId('example-row.on')).toHaveLength(0);
  });

  it('opens the word forms, the notes and the error report', async () => {
    await openDetails();
    await fireEvent.press(screen.getAllByTestId('word-form')[0]);
    await settle(50);
    // The form under the heading, and the first item.
    expect(within(screen.getByTestId('word-content')).getAllByText('勉強します')).toHaveLength(2);
    expect(within(screen.getByTestId('word-content')).getByText('译：礼貌体')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('word-content.close'));
    await settle(50);

    await fireEvent.press(screen.getByTestId('word-error'));
    await settleUntil(() => screen.queryByText('纠错') !== null);
    expect(screen.getByText('纠错')).toBeTruthy();
    await fireEvent.press(within(screen.getAllByTestId('popup-sheet-close').at(-1)!).getByTestId('asset-image'));
    await settleUntil(() => screen.queryByText('纠错') === null, 3000, 'the correction sheet closed');
    expect(screen.queryByText('纠错')).toBeNull();

    await fireEvent.press(screen.getByText('添加笔记'));
    await settleUntil(() => sent('notesList').length === 1 && noRequestInFlight());
    // The notes belong to the word shown, sent as the number 1. The count in the button's label is
    // expected only after this reply.
    expect(sent('notesList')[0]).toEqual({ type: 1, library_id: 1 });
    expect(screen.getByText('添加笔记(2)')).toBeTruthy();
  });

  it('closes after the message when the word cannot be loaded', async () => {
    await openDetails({ id: '99999' }, { loads: false });
    expect(toast()).toBe('单词不存在');
    // The page leaves only once the toast has gone, hence the longer limit of 4000 ms.
    await settleUntil(() => stackNames().join() === '/blank', 4000, 'the page closed after the toast');
    expect(stackNames()).toEqual(['/blank']);
  });

  it('a word collected here shows collected on the word list it was opened from, without an event', async () => {
    h.server.state.sessions.set(token, 10001);
    await seedPrefs({ token });
    await renderApp('/blank', pages);
    await act(async () => goRouter('/studyList', { pageParam: { type: 3 } }));
    await settleUntil(() => screen.queryAllByTestId('word-row').length > 0);
    // A function and not a stored element, because the list is drawn again after the return and an
    // old element would show the old mark.
    const first = () => screen.getAllByTestId('word-row')[0];
    expect(within(first()).queryByTestId('row-collect.on')).toBeNull();
    await fireEvent.press(first());
    await settleUntil(() => screen.queryAllByTestId('meaning-block').length > 0);
    await fireEvent.press(within(screen.getByTestId('word-collect')).getByTestId('asset-image'));
    await settleUntil(() => sent('collect').length === 1 && noRequestInFlight());
    await act(async () => goBack());
    // Waits for open requests too, so the check holds whether or not the list asks the server
    // again when it comes back into view.
    await settleUntil(() => stackNames().at(-1) === '/studyList' && noRequestInFlight());
    expect(within(first()).queryByTestId('row-collect.on')).not.toBeNull();
  });
});
