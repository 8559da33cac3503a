/*
 * Runs the topic exercise list against the harness server and checks the requests it sends, the
 * groups and rows it draws, and the parameters it passes to the answer sheet. open() prepares the
 * session and level, mounts a base page and a small sheet page that records its parameters, then
 * navigates to the list. Replies are overridden before opening, or later and followed by a
 * refetch. sent() reads the request log in order, so an index into it tells the first load from a
 * reload.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { rowColoursOf } from '../../src/pages/practice/special_exercises/special_list_page';
import { goRouter } from '../../src/utils/navigation';
import { invalidate, queryKeys } from '../../src/utils/query';
import { noRequestInFlight, renderApp, screen, seedPrefs, settleUntil, setupHarness, stackNames } from '../harness';
import { ownParams } from '../mall_support';

const h = setupHarness();
const token = 'tok-topic-list';

/**
 * Filled on every render of the sheet page, so one navigation may add more than one entry. Tests
 * read only the first.
 */
const opened: Record<string, unknown>[] = [];
/**
 * The default condition ends the wait on rows, the empty text or the failure view. A test whose
 * reply draws none of these must pass its own condition, or the wait cannot succeed.
 */
async function open(
  pageParam: Record<string, unknown> = { id: '1', title: '文字·語彙', submit_type: '4' },
  shown = () =>
    screen.queryAllByTestId('topic-row').length > 0 ||
    screen.queryByText('暂无数据') !== null ||
    screen.queryByTestId('load-failed') !== null,
) {
  // The server session and the stored prefs must hold the same token before the app renders, so
  // that the page's requests belong to this user.
  h.server.state.sessions.set(token, 10001);
  await seedPrefs({ token, levelKey: 'n2', levelKeyTitle: 'N2' });
  opened.length = 0;
  await renderApp('/base', {
    '/base': { component: () => <Text>base</Text> },
    '/writeAnswer': {
      component: ({ pageParam: p }: { pageParam?: Record<string, unknown> | null }) => {
        opened.push(p ?? {});
        return <Text>sheet</Text>;
      },
    },
  });
  await act(async () => goRouter('/specialList', { pageParam }));
  await settleUntil(shown);
}

const sent = (key: 'yearList' | 'subTypeList') =>
  h.server.requests.filter((r) => r.key === key).map((r) => ownParams(r.params)!);

describe('the topic exercise list', () => {
  // The text "2" and the number 2 must give the same colours. Label and dot are separate columns
  // because they differ for "1" and null.
  it.each([
    ['2', '#49c331', '#49c331'],
    ['3', '#ff4848', '#ff4848'],
    [2, '#49c331', '#49c331'],
    ['1', '#5a5c62', '#3688ff'],
    [null, '#5a5c62', '#3688ff'],
  ])('colours a row answered %j with %s and %s', (status, label, dot) => {
    expect(rowColoursOf(status)).toEqual({ label, dot });
  });

  it('asks for the years and the first year groups of its section, and opens a row with its positions', async () => {
    const row = (n: number) => ({
      question_no_text: `第${n}题`,
      n_type: 'n2',
      year: '2024',
      big_type_text: 1,
      big_question_no: 7,
      question_no: n,
    });
    // Three groups of two rows let the tap below hit group 2, row 1. The two positions differ and
    // neither is 0, so swapped or defaulted indexes would fail the check.
    const groups3 = [0, 1, 2].map((g) => ({ title: `G${g}`, lists: [row(1), row(2)] }));
    h.server.override('subTypeList', { code: 1, msg: '', data: { lists: groups3 } });
    await open();
    expect(sent('yearList')[0]).toEqual({ n_type: 'n2', big_type: '1', submit_type: '4' });
    // The year is read from the request because the server's year strip decides it. The sheet's
    // parameters and title must then carry that same year.
    const year = String(sent('subTypeList')[0].year);
    expect(sent('subTypeList')[0]).toEqual({
      type: '1',
      n_type: 'n2',
      big_type: '1',
      year,
      submit_type: '4',
    });
    const groups = screen.getAllByTestId('topic-group');
    expect(groups.length).toBeGreaterThanOrEqual(3);
    await fireEvent.press(within(groups[2]).getAllByTestId('topic-row')[1]);
    await settleUntil(() => opened.length > 0);
    expect(stackNames().at(-1)).toBe('/writeAnswer');
    // Object.keys keeps insertion order, so this fixes the order of the parameters as well as
    // their names. The check after it compares values only.
    expect(Object.keys(opened[0])).toEqual([
      'n_type',
      'big_type',
      'year',
      'big_question_no',
      'question_no',
      'title',
      'big_question_index',
      'question_index',
      'submit_type',
    ]);
    expect(opened[0]).toMatchObject({
      n_type: 'n2',
      big_type: '1',
      year,
      title: `N2_${year} 文字·語彙`,
      big_question_index: 2,
      question_index: 1,
      submit_type: '4',
    });
  });

  it('shows the new answer colours and every group open again after the statistics change', async () => {
    await open();
    // A foldUp icon marks an open group. Pressing the first one leaves exactly one closed group,
    // which the reload must open again.
    await fireEvent.press(screen.getAllByRole('button').find((b) => within(b).queryByTestId('line-icon-foldUp'))!);
    expect(screen.getAllByTestId('line-icon-foldDown')).toHaveLength(1);
    // The second group has no title, counters or rows, and must still draw its progress as 0/0,
    // beside 3/12 for the first.
    h.server.override('subTypeList', {
      code: 1,
      msg: '',
      data: {
        lists: [
          {
            title: 'A',
            question_record_total: 3,
            question_total: 12,
            lists: [{ question_no_text: '第1题', answer_status: '3' }],
          },
          { lists: [] },
        ],
      },
    });
    // The override alone changes nothing on screen; invalidating the statistics makes the page ask
    // again.
    await act(async () => invalidate(queryKeys.statistics));
    await settleUntil(() => screen.queryByText('A') !== null);
    expect(screen.queryAllByTestId('line-icon-foldDown')).toHaveLength(0);
    expect(screen.getAllByTestId('topic-group-progress').map((t) => t.props.children)).toEqual([
      '3/12',
      '0/0',
    ]);
    expect(screen.getAllByText('-', { exact: true })).toHaveLength(3);
    expect(screen.getByTestId('topic-row-dot')).toHaveStyle({ backgroundColor: '#ff4848' });
  });

  it('a level without topic years shows "暂无数据" and asks for no groups', async () => {
    h.server.override('yearList', { code: 1, msg: '', data: { lists: [] } });
    await open();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(sent('subTypeList')).toEqual([]);
  });

  it.each([
    ['a refused year list', 'yearList', { code: 0, msg: 'x', data: null }],
    [
      'groups of odd records',
      'subTypeList',
      { code: 1, msg: '', data: { lists: [null, 'x', { lists: 5 }] } },
    ],
    ['groups without data', 'subTypeList', { code: 1, msg: '', data: null }],
  ])('survives %s', async (_label, key, reply) => {
    h.server.override(key as 'yearList', reply as never);
    // Odd groups draw no rows: the page has had its answer once the request went out and came back.
    await open(undefined, () => sent(key as 'yearList').length > 0 && noRequestInFlight());
    expect(stackNames().at(-1)).toBe('/specialList');
  });

  it('a year tap shows the loading view in place of the old groups until its own arrive', async () => {
    await open();
    let answer!: () => void;
    const real = h.server.requests.length;
    // The reply waits on a promise whose resolver is kept in `answer`, which leaves time to
    // inspect the page between the tap and the new groups.
    h.server.override('subTypeList', async () => {
      await new Promise<void>((r) => (answer = r));
      return { code: 1, msg: '', data: { lists: [{ title: 'NEW', lists: [] }] } };
    });
    await fireEvent.press(screen.getAllByTestId(/^year-cell/)[1]);
    // Both conditions matter: a larger log shows that the tap sent a request, and a set `answer`
    // means the held reply can be released.
    await settleUntil(() => answer !== undefined && h.server.requests.length > real);
    expect(screen.queryAllByTestId('topic-row')).toHaveLength(0);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await act(async () => answer());
    await settleUntil(() => screen.queryByText('NEW') !== null);
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });

  it('keeps the chosen year position; a shorter strip after a reload falls back to the first year', async () => {
    await open();
    const cells = screen.getAllByTestId(/^year-cell/);
    expect(cells.length).toBeGreaterThanOrEqual(2);
    await fireEvent.press(cells[1]);
    await settleUntil(() => sent('subTypeList').length === 2);
    const second = sent('subTypeList')[1].year;
    await act(async () => invalidate(queryKeys.statistics));
    await settleUntil(() => sent('subTypeList').length === 3);
    expect(sent('subTypeList')[2].year).toBe(second);
    // The second year was chosen, at position 1. A strip with one year has no such position, so
    // the selection falls back to position 0 and sends 2020.
    h.server.override('yearList', {
      code: 1,
      msg: '',
      data: { lists: [{ year: '2020', schedule: 0, accuracy: 0 }] },
    });
    await act(async () => invalidate(queryKeys.statistics));
    await settleUntil(() => sent('subTypeList').length === 4);
    expect(sent('subTypeList')[3].year).toBe('2020');
  });
});
