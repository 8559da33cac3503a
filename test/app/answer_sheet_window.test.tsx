import { act, fireEvent, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { goRouter } from '../../src/utils/navigation';
import { ownParams } from '../mall_support';
import { noRequestInFlight, screen, seedPrefs, settle, settleUntil, setupHarness } from '../harness';
import { choiceSmalls, freeSheetParams, oneBigQuestionReplies } from '../long_paper';
import { renderAppWithSheets } from '../sheet_host';

// A long paper on a sheet that mounts only the questions near the one in view: what a jump, a question
// scrolled away and back, a resumed run and the hand-in must still do.

const h = setupHarness();
const token = 'tok-window';
const count = 100;
const ids = Array.from({ length: count }, (_, i) => String(990001 + i));

/** One big question of `count` choice questions; `saved` maps a question number to its kept answer. */
function servePaper(saved: Record<number, string> = {}) {
  const { card, details } = oneBigQuestionReplies(choiceSmalls(count, saved), { elapsed: 30 });
  h.server.override('subTypeList', card);
  h.server.override('bigQuestionDetails', details);
}

async function openSheet(onePerPage: boolean, saved: Record<number, string> = {}) {
  h.server.state.sessions.set(token, 10001);
  servePaper(saved);
  await seedPrefs({ token, levelKey: 'n2', levelKeyTitle: 'N2', oneQuestionPerPage: onePerPage });
  await renderAppWithSheets('/base', { '/base': { component: () => <Text>base</Text> } });
  await act(async () =>
    goRouter('/freeWriteAnswer', {
      pageParam: freeSheetParams('长卷'),
    }),
  );
  await settleUntil(() => screen.queryAllByTestId('option-row').length > 0);
  await settleUntil(noRequestInFlight, 3000, 'the sheet loaded');
}

/** The mounted block of question `n`, or null. */
function blockOf(n: number) {
  return (
    screen.queryAllByTestId('question-block').find((b) => within(b).queryByLabelText(`题号${n}`) !== null) ??
    null
  );
}

const marksOf = (n: number) =>
  within(blockOf(n)!)
    .getAllByTestId('option-row')
    .map((r) => r.props.accessibilityValue.text as string);

async function stripTo(n: number) {
  await fireEvent.press(screen.getByRole('button', { name: `第${n}题` }));
  await settleUntil(() => blockOf(n) !== null, 2000);
  // The pager's slide there takes 300 ms; the page it left stays mounted until it has come to rest.
  await settle(450);
}

async function cardTo(n: number) {
  await fireEvent.press(within(screen.getByLabelText('打开答题卡')).getByRole('imagebutton'));
  await settleUntil(() => screen.queryByTestId('answer-card') !== null);
  const chip = screen
    .getAllByTestId('answer-card-chip')
    .find((c) => within(c).queryByText(String(n), { exact: true }));
  await fireEvent.press(chip!);
  await settleUntil(() => blockOf(n) !== null, 2000);
  // The pager's slide there takes 300 ms; the page it left stays mounted until it has come to rest.
  await settle(450);
}

async function choose(n: number, option: number) {
  await fireEvent.press(within(blockOf(n)!).getAllByTestId('option-row')[option]);
  await settle(30);
}

async function handIn() {
  await fireEvent.press(within(screen.getByLabelText('打开答题卡')).getByRole('imagebutton'));
  await settleUntil(() => screen.queryByTestId('answer-card') !== null);
  await fireEvent.press(screen.getAllByText('交卷', { exact: true }).at(-1)!);
  await settleUntil(() => screen.queryByText('确定') !== null);
  await fireEvent.press(screen.getByText('确定'));
  await settleUntil(() => h.server.requests.some((r) => r.key === 'batchSubmit'), 3000);
  const sent = ownParams(h.server.lastRequest('batchSubmit')?.params);
  return new Map((sent.batch as { id: string; answer: string }[]).map((b) => [String(b.id), b.answer]));
}

describe.each([
  ['as one list', false],
  ['one question per page', true],
])('a long paper shown %s', (_mode, onePerPage) => {
  it('mounts a few questions, lands jumps from the strip and the card on far ones, keeps answers of those gone from view and hands every answer in', async () => {
    await openSheet(onePerPage);
    const mounted = screen.getAllByTestId('question-block').length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThanOrEqual(12);
    expect(blockOf(1)).not.toBeNull();
    expect(blockOf(80)).toBeNull();

    await choose(1, 1);
    await stripTo(80);
    await choose(80, 3);
    // Question 1 is gone from the mounted ones, and comes back with its choice.
    expect(blockOf(1)).toBeNull();
    await stripTo(1);
    expect(marksOf(1)).toEqual(['plain', 'selected', 'plain', 'plain']);
    await cardTo(55);
    await choose(55, 0);
    await cardTo(80);
    expect(marksOf(80)).toEqual(['plain', 'plain', 'plain', 'selected']);

    const batch = await handIn();
    expect(batch.size).toBe(count);
    expect([batch.get(ids[0]), batch.get(ids[54]), batch.get(ids[79]), batch.get(ids[2])]).toEqual([
      '2',
      '1',
      '4',
      '',
    ]);
  });
});

it('resumes a saved run with answers on far questions: they show when reached and go with the hand-in', async () => {
  await openSheet(true, { 3: '2', 90: '4' });
  await stripTo(90);
  expect(marksOf(90)).toEqual(['plain', 'plain', 'plain', 'selected']);
  await cardTo(3);
  expect(marksOf(3)).toEqual(['plain', 'selected', 'plain', 'plain']);
  const batch = await handIn();
  expect([batch.get(ids[2]), batch.get(ids[89]), batch.get(ids[0])]).toEqual(['2', '4', '']);
});
