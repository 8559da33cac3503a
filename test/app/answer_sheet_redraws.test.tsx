/*
 * Opens the answer sheet against the test server, taps options and checks which views were
 * rendered again and what the answer card counts. openSheet registers the session, asks the server
 * for a big question's number and opens the sheet on it. tapOption then takes a snapshot of props
 * by testID, presses one row and compares with a second snapshot. The results are positions among
 * the views sharing a testID, so they mean something only while a tap neither adds nor removes
 * such views.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { goRouter } from '../../src/utils/navigation';
import { renderApp, screen, seedPrefs, settle, settleUntil, setupHarness } from '../harness';
import { callServer } from '../server_client';
import { Api } from '../../src/utils/api';

// A view that was not drawn again keeps the very props object of its last drawing; one that was
// drawn again holds a new one. The tests compare them around a tap to see what a choice redraws.

const h = setupHarness();
const token = 'tok-redraws';

const grammarKind = {
  n_type: 'n2',
  big_type: '2',
  year: '2024',
  title: 'N2_2024 文法',
  submit_type: '1',
  sub_type: '21',
  title_type: 'sub_type',
};

async function openSheet() {
  h.server.state.sessions.set(token, 10001);
  const card = await callServer(
    h.server.url,
    Api.path('subTypeList'),
    { type: '2', ...grammarKind, random: 0 },
    token,
  );
  // Taken from the server's own reply for the same filter, so the sheet opens on a big question
  // this paper really has.
  const bigNo = String((card.data.lists as { big_question_no: number }[])[0].big_question_no);
  await seedPrefs({ token, levelKey: 'n2', levelKeyTitle: 'N2' });
  await renderApp('/base', { '/base': { component: () => <Text>base</Text> } });
  await act(async () =>
    goRouter('/freeWriteAnswer', { pageParam: { ...grammarKind, big_question_no: bigNo } }),
  );
  await settleUntil(() => screen.queryAllByTestId('option-row').length > 0);
  await settle(50);
}

const views = ['question-block', 'question-text', 'option-row', 'strip-chip', 'strip-scroll', 'sheet-page'] as const;
type Snapshot = Record<(typeof views)[number], unknown[]>;

const snapshot = (): Snapshot =>
  Object.fromEntries(views.map((id) => [id, screen.queryAllByTestId(id).map((v) => v.props)])) as Snapshot;

/** For each kind of view, the positions of those drawn again since `before`. */
function redrawnSince(before: Snapshot): Record<string, number[]> {
  // Walks only the views present now: if just the middle of three chips holds new props, the
  // result is [1]. A view with no counterpart in the snapshot compares with undefined and counts
  // as redrawn, while one that has vanished goes unreported.
  const now = snapshot();
  return Object.fromEntries(
    views.map((id) => [id, now[id].flatMap((props, i) => (props === before[id][i] ? [] : [i]))]),
  );
}

async function tapOption(block: number, option: number) {
  const rows = screen.getAllByTestId('question-block')[block];
  const before = snapshot();
  // Option rows are numbered across the whole sheet, so the block's first row is found through its
  // ancestors. If block 0 held four rows, block 1 would start at row 4 and its option 2 would be
  // row 6. The block must have rows, as findIndex otherwise gives -1 and the press lands
  // elsewhere.
  const firstRow = screen.getAllByTestId('option-row').findIndex((r) => isInside(r, rows));
  await fireEvent.press(screen.getAllByTestId('option-row')[firstRow + option]);
  await settle(30);
  return { changed: redrawnSince(before), firstRow };
}

function isInside(node: { parent: unknown }, ancestor: unknown): boolean {
  // Begins at the parent, so a node does not count as inside itself, and compares by identity, so
  // both nodes must come from the same rendered tree.
  for (let n = node.parent as { parent: unknown } | null; n; n = n.parent as { parent: unknown } | null)
    if (n === ancestor) return true;
  return false;
}

describe('a choice on the sheet', () => {
  it('draws again only its own block, the option rows whose mark changed and its chip of the strip (not the strip)', async () => {
    await openSheet();
    expect(screen.getAllByTestId('question-block').length).toBeGreaterThanOrEqual(3);

    const first = await tapOption(0, 1);
    expect(first.changed).toEqual({
      'question-block': [0],
      'question-text': [],
      'option-row': [first.firstRow + 1],
      'strip-chip': [0],
      'strip-scroll': [],
      'sheet-page': [],
    });
    const rowMark = (i: number) => screen.getAllByTestId('option-row')[i].props.accessibilityValue.text;
    expect(rowMark(first.firstRow + 1)).toBe('selected');

    // Another option of the same question: the old choice and the new one, nothing else.
    const again = await tapOption(0, 2);
    expect(again.changed['option-row']).toEqual([again.firstRow + 1, again.firstRow + 2]);
    expect(again.changed['question-block']).toEqual([0]);
    // The chip already changed with the first choice; moving from one option to another leaves it
    // as it was.
    expect(again.changed['strip-chip']).toEqual([]);
    expect([rowMark(again.firstRow + 1), rowMark(again.firstRow + 2)]).toEqual(['plain', 'selected']);

    const third = await tapOption(2, 0);
    expect(third.changed).toEqual({
      'question-block': [2],
      'question-text': [],
      'option-row': [third.firstRow],
      'strip-chip': [2],
      'strip-scroll': [],
      'sheet-page': [],
    });
    const chips = screen.getAllByTestId('strip-chip').map((c) => c.props.accessibilityValue.text);
    // Questions 1 and 3 are answered and question 2 is not, so comparing the chips with each other
    // needs no knowledge of their wording.
    expect(chips[0]).toBe(chips[2]);
    expect(chips[1]).not.toBe(chips[0]);
  });

  it('leaves the counts to the answer card, which reads them from the run when it opens', async () => {
    await openSheet();
    const total = screen.getAllByTestId('strip-chip').length;
    // Two questions answered while the card is closed, one of them twice.
    await tapOption(0, 1);
    await tapOption(2, 0);
    await tapOption(0, 3);
    await fireEvent.press(within(screen.getByLabelText('打开答题卡')).getByRole('imagebutton'));
    await settleUntil(() => screen.queryByTestId('answer-card') !== null, 3000, 'the answer card');
    expect(within(screen.getByTestId('answer-card')).getByText(`共${total}题，答过2题`)).toBeTruthy();
  });
});
