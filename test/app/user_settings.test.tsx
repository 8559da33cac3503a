/*
 * Drives the question and preference settings pages inside the running app against the harness
 * server, comparing what a row shows, what is sent and what is stored in Prefs. Most tests first
 * fix the server's answer, then call open, which signs a user in, seeds the stored values and goes
 * to the page; an override for the first load has to be set before that. isOn reads a switch from
 * the screen and sent reads the recorded changes, so a test can follow one tap from the row to the
 * server and back into storage.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { signIn } from '../../server/state';
import { goRouter } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { Prefs } from '../../src/utils/storage';
import { fontSizeFactor } from '../../src/utils/utils';
import { renderApp, screen, seedPrefs, settle, settleUntil, setupHarness } from '../harness';
import { Blank, toast } from '../user_centre_support';

const h = setupHarness();
// A toast can outlast the test that raised it, so the suite waits up to 3000 ms for the last one
// to go before it ends.
afterAll(() => settleUntil(() => toast() === undefined, 3000, "the last test's toast down"));

const levels = [
  { id: 1, name: 'N1', keywords: 'n1' },
  { id: 3, name: 'N3', keywords: 'n3' },
];

async function open(route: '/questionSetting' | '/preferenceSetting', prefs: Record<string, string> = {}) {
  const token = String(signIn(h.server.state, h.server.state.users[0]).token);
  // The level list is stored as one JSON text per level. The caller's prefs are spread last, so a
  // test can replace the token or the levels as well as add values.
  await seedPrefs({ token, levelList: levels.map((l) => JSON.stringify(l)), ...prefs });
  await renderApp('/blank', { '/blank': { component: Blank } });
  await act(async () => goRouter(route));
  // A first row on screen ends this wait. It does not prove that the settings reply has been
  // shown, so a test that depends on the reply waits further, as the level test does.
  await settleUntil(() => screen.queryAllByTestId('question-setting-item').length > 0);
}

/**
 * The override replaces the whole settings object, so a field left out here is missing from the
 * reply rather than filled from the server's state.
 */
function settingsWith(fields: Record<string, unknown>) {
  h.server.override('settingsDetails', { code: 1, msg: '', data: { settings: fields } });
}

const switchOf = (title: string) => {
  const row = screen
    .getAllByTestId('question-setting-item')
    .find((r) => within(r).queryByText(title) !== null);
  // Failing by title keeps an absent row from being mistaken for a switch that is off.
  if (!row) throw new Error(`no row ${title}`);
  return row;
};
const isOn = (title: string) => within(switchOf(title)).queryByTestId('setting-switch-on') !== null;
const sent = () => h.server.requests.filter((r) => r.key === 'questionSettings').map((r) => r.params);

describe('question settings', () => {
  it('a switch is on only for the number 1; a tap sends 1 as a number, every tap its own call', async () => {
    // Three ways of being off are covered: the number 2, the text '1', and no field at all for
    // 大数据百分比. Only answer_prompt_box holds the number 1.
    settingsWith({ show_favorites: 2, show_answers_now: '1', answer_prompt_box: 1 });
    await open('/questionSetting');
    expect([
      isOn('显示收藏'),
      isOn('大数据百分比'),
      isOn('选择完立即显示答案'),
      isOn('做题时是否显示答题提示框'),
    ]).toEqual([false, false, false, true]);
    // Each row is the switch a screen reader names by the row's own text, on or off.
    expect(screen.getByRole('switch', { name: '做题时是否显示答题提示框' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.getByRole('switch', { name: '显示收藏' }).props.accessibilityState).toMatchObject({
      checked: false,
    });
    // The first tap turns 2 into 1 and the second turns it back to 2. Both must reach the server
    // in that order, not be merged into one call.
    await fireEvent.press(screen.getByText('显示收藏'));
    await fireEvent.press(screen.getByText('显示收藏'));
    await fireEvent.press(screen.getByText('大数据百分比'));
    await settleUntil(() => sent().length === 3);
    // device_unique is set to undefined on both sides to leave its value out, while an extra field
    // with a value would still fail the comparison.
    expect(sent().map((p) => ({ ...p, device_unique: undefined }))).toEqual([
      { show_favorites: 1, device_unique: undefined },
      { show_favorites: 2, device_unique: undefined },
      { data_percentage: 1, device_unique: undefined },
    ]);
  });

  it('reloads silently after an accepted change and refreshes the stored copy', async () => {
    settingsWith({ show_favorites: 2 });
    await open('/questionSetting');
    // The override must go once the page has loaded. Left in place, it would answer the reload
    // with 2 again and the accepted change would seem to be undone.
    h.server.clearOverrides();
    const details = () => h.server.requests.filter((r) => r.key === 'settingsDetails').length;
    const before = details();
    await fireEvent.press(screen.getByText('显示收藏'));
    expect(overlayStore.current()).toBeNull();
    await settleUntil(() => Prefs.getBool('showFavorites') === true);
    // One accepted change adds two settingsDetails requests. They are counted after the stored
    // flag has turned true, so the refresh of the stored copy has already happened.
    expect(details()).toBe(before + 2);
    expect(isOn('显示收藏')).toBe(true);
  });

  // The 500 reply has no body to take a message from, so its expected text is undefined and the
  // overlay is not checked. Inside this test the parameter toast hides the imported function of
  // that name.
  it.each([
    ['refused', { code: 0, msg: '设置失败', data: null }, '设置失败'],
    ['without a reply', { raw: { status: 500, body: '' } }, undefined],
  ])('a change %s is turned back', async (_n, reply, toast) => {
    settingsWith({ show_favorites: 2 });
    await open('/questionSetting');
    h.server.override('questionSettings', reply);
    await fireEvent.press(screen.getByText('显示收藏'));
    // The switch turns on before the server has answered; the refusal then has to turn it off
    // again.
    expect(isOn('显示收藏')).toBe(true);
    await settleUntil(() => !isOn('显示收藏'));
    expect(isOn('显示收藏')).toBe(false);
    if (toast) expect(overlayStore.current()?.text).toBe(toast);
  });

  // An array is also an object in JavaScript, so a plain typeof check would let the second reply
  // through as settings.
  it.each([
    ['settings missing', { code: 1, msg: '', data: {} }],
    ['settings of the wrong type', { code: 1, msg: '', data: { settings: [1, 2] } }],
  ])('with %s the rows show off', async (_n, reply) => {
    h.server.override('settingsDetails', reply);
    await open('/questionSetting');
    expect(screen.getAllByTestId('setting-switch-off')).toHaveLength(4);
  });
});

describe('preference settings', () => {
  // The factor decides the label where it matches a choice: '1.20' with a stored 12px shows 24px
  // and is rewritten as '1.2'. The factor 1.3 matches no choice, so the stored 20px is shown as it
  // is and the picker marks no row.
  it.each([
    [{}, '14px', '1.0'],
    [{ fontSizeNum: '1', fontSizePx: '14px' }, '14px', '1.0'],
    [{ fontSizeNum: '1.20', fontSizePx: '12px' }, '24px', '1.2'],
    [{ fontSizeNum: '1.3', fontSizePx: '20px' }, '20px', '1.3'],
  ])('stored font %j shows %p and keeps the factor %p', async (prefs, label, factor) => {
    await open('/preferenceSetting', prefs);
    expect(screen.getByText(label)).toBeTruthy();
    if (Object.keys(prefs).length > 0) expect(Prefs.getString('fontSizeNum')).toBe(factor);
    await fireEvent.press(screen.getByText('字体大小设置'));
    await settleUntil(() => screen.queryByTestId('custom-picker-popup') !== null);
    const marked = screen.queryByTestId('picker-row-selected');
    if (factor === '1.3') expect(marked).toBeNull();
    else expect(marked).toHaveTextContent(label);
  });

  it('a font choice shows and stores at once, sends its factor text, and grows the app font', async () => {
    await open('/preferenceSetting');
    await fireEvent.press(screen.getByText('字体大小设置'));
    await settleUntil(() => screen.queryByText('24px') !== null);
    await fireEvent.press(screen.getByText('24px'));
    // Both values are read straight after the tap, before waiting for the request, so storing must
    // not depend on the server's reply.
    expect(Prefs.getString('fontSizeNum')).toBe('1.2');
    expect(Prefs.getString('fontSizePx')).toBe('24px');
    await settleUntil(() => sent().length === 1);
    expect(sent()[0]).toMatchObject({ fontsize: '1.2' });
    await settleUntil(() => fontSizeFactor() === 1.2);
    expect(screen.getByText('24px')).toBeTruthy();
    expect(h.server.state.users[0].fontsize).toBe('1.2');
  });

  it('a refused font choice turns back the label, the stored factor and the app font', async () => {
    // Known values are seeded so that there is a definite earlier choice to return to.
    await open('/preferenceSetting', { fontSizeNum: '1.0', fontSizePx: '14px' });
    h.server.override('questionSettings', { code: 0, msg: '字体大小参数错误', data: null });
    await fireEvent.press(screen.getByText('字体大小设置'));
    await settleUntil(() => screen.queryByText('18px') !== null);
    await fireEvent.press(screen.getByText('18px'));
    await settleUntil(() => overlayStore.current()?.text === '字体大小参数错误');
    // The message may appear before the label and the stored values are turned back, so a short
    // wait follows it.
    await settle(50);
    expect(screen.getByText('14px')).toBeTruthy();
    expect(Prefs.getString('fontSizeNum')).toBe('1.0');
    expect(Prefs.getString('fontSizePx')).toBe('14px');
    expect(fontSizeFactor()).toBe(1);
  });

  it('shows the level of the settings and sends a chosen level as one change', async () => {
    await open('/preferenceSetting', { levelKey: 'n2', levelKeyTitle: 'N2' });
    // The stored N2 shows until the settings arrive with the server's own level.
    await settleUntil(() => screen.queryByText('N5') !== null);
    await fireEvent.press(screen.getByText('日语能力类型'));
    await settleUntil(() => screen.queryByText('N3') !== null);
    await fireEvent.press(screen.getByText('N3'));
    await settleUntil(() => sent().length === 1);
    // The three fields are the id, name and keywords of one entry in levels, sent together in a
    // single request.
    expect(sent()[0]).toMatchObject({ category: 3, category_name: 'N3', category_keywords: 'n3' });
    // N3 alone could still be the picker's row; N5 having gone shows that the page's own label has
    // changed.
    await settleUntil(() => screen.queryByText('N3') !== null && screen.queryByText('N5') === null);
    expect(Prefs.getString('levelKey')).toBe('n3');
  });

  it('a switch toggles and sends its key with 1 or 2', async () => {
    settingsWith({ display_countdown: 1, one_question_per_page: 2 });
    await open('/preferenceSetting');
    expect(isOn('显示倒计时')).toBe(true);
    expect(isOn('一页一题模式')).toBe(false);
    await fireEvent.press(screen.getByText('显示倒计时'));
    await settleUntil(() => sent().length === 1);
    // A switch that was on sends 2, not 0 or false.
    expect(sent()[0]).toMatchObject({ display_countdown: 2 });
  });
});
