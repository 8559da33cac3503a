/*
 * Opens the notes popup over a plain page and works it as a user would, against the test server:
 * listing, adding, editing, deleting and closing. The popup keeps a list pane and an editor pane
 * side by side and slides between them, so the helpers search one pane at a time and read the
 * slide offset to tell which is in view. A save or delete goes out as takeNotes, and a successful
 * one is followed by a toast and a fresh notesList, which is why the tests wait on conditions and
 * not on a single press.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text, type ViewStyle } from 'react-native';
import {
  openAddNoteListPopup,
  type AddNoteListParam,
} from '../../src/common/components/add_note_list_popup';
import { overlayStore } from '../../src/utils/overlay_store';
import { noRequestInFlight, nothingHappensFor, renderApp, screen, seedPrefs, settle, settleUntil, setupHarness } from '../harness';

const h = setupHarness();
const token = 'tok-notes';

const pages = { '/word': { component: () => <Text>单词详情</Text> } };

/**
 * Server overrides must be set before this is called, because the list is requested as soon as the
 * popup opens. The default argument applies to undefined only, so passing null really opens the
 * popup without a map.
 */
async function openNotes(param: AddNoteListParam | null = { type: 1, library_id: 1 }) {
  h.server.state.sessions.set(token, 10001);
  await seedPrefs({ token });
  await renderApp('/word', pages);
  // void discards what the call returns, so act does not wait on it; the popup's appearance is
  // awaited separately below.
  await act(async () => void openAddNoteListPopup(param));
  // With a parameter map the popup asks for the notes; without one it asks nothing.
  await settleUntil(
    () =>
      screen.queryByTestId('add-note-list-popup') !== null &&
      (param === null || (h.server.lastRequest('notesList') !== undefined && noRequestInFlight())),
  );
}

/**
 * Both panes stay mounted, and 新增笔记 is a button in the list as well as a title in the editor. A
 * search of the whole screen would find it twice, so queries go through one pane.
 */
const listPane = () => within(screen.getByTestId('note-list-pane'));
const editorPane = () => within(screen.getByTestId('note-editor-pane'));
const editorField = () => editorPane().getByPlaceholderText('请输入内容');
/**
 * 0 means the list is in view, and minus one window width means the editor is. A style without a
 * transform counts as 0.
 */
const panesOffset = () => {
  const t = (StyleSheet.flatten(screen.getByTestId('note-panes').props.style) as ViewStyle).transform as
    | { translateX: number }[]
    | undefined;
  return t?.[0]?.translateX ?? 0;
};

/** The parameters the server got for `key`, without the device id the request road puts first. */
function sent(key: 'notesList' | 'takeNotes'): Record<string, unknown> | undefined {
  const params = h.server.lastRequest(key)?.params;
  if (!params) return undefined;
  // Taken out so that toEqual can compare the exact set of remaining keys, which proves that no
  // extra parameter was sent.
  const { device_unique: _d, ...own } = params;
  return own;
}
const takeNotesCount = () => h.server.requests.filter((r) => r.key === 'takeNotes').length;

async function press(view: Parameters<typeof fireEvent.press>[0], ms = 50) {
  await fireEvent.press(view);
  await settle(ms);
}
/** Presses the editor's 保存 and waits for what the save brings. */
async function save(brings: () => boolean) {
  await fireEvent.press(editorPane().getByText('保存'));
  await settleUntil(brings);
}
/**
 * Returns a function, so it can be passed straight to settleUntil or save and is evaluated anew on
 * each poll.
 */
const shows = (kind: 'success' | 'toast') => () => overlayStore.current()?.kind === kind;
const pressIcon = (testID: string, index = 0) =>
  press(within(screen.getAllByTestId(testID)[index]).getByRole('imagebutton'), 300);
/**
 * Relies on the arrow being the first image button in the editor pane; a button placed before it
 * would be pressed instead. The longer wait lets the slide back finish.
 */
const pressBackArrow = () =>
  press(within(editorPane().getAllByRole('imagebutton')[0]).getByTestId('asset-image'), 600);


describe('the notes list', () => {
  it("asks for the item's notes once and shows them with the server's count", async () => {
    await openNotes({ type: 3, library_id: '520403' });
    expect(sent('notesList')).toEqual({ type: 3, library_id: '520403' });
    expect(listPane().getByText('添加笔记(2)')).toBeTruthy();
    expect(listPane().getAllByTestId('note-card')).toHaveLength(2);
    expect(listPane().getByText(/「ので」和「のに」/)).toBeTruthy();
    expect(h.server.requests.filter((r) => r.key === 'notesList')).toHaveLength(1);
  });

  it('sends type 1 when the map has none, and titles with data.total even when fewer notes came', async () => {
    // total is 7 while lists holds one note, so the title and the number of cards cannot both come
    // from the same field.
    h.server.override('notesList', {
      code: 1,
      msg: '',
      data: { total: 7, lists: [{ id: 9, content: '只来了一条', create_time_text: '2024-05-01 08:00' }] },
    });
    await openNotes({ library_id: 5 });
    expect(sent('notesList')).toEqual({ type: 1, library_id: 5 });
    expect(listPane().getByText('添加笔记(7)')).toBeTruthy();
    expect(listPane().getAllByTestId('note-card')).toHaveLength(1);
    expect(listPane().getByText('2024-05-01 08:00')).toBeTruthy();
  });

  it('shows "暂无数据" for no notes, and keeps the count 0 and no toast when the list fails', async () => {
    h.server.override('notesList', { code: 0, msg: '服务繁忙', data: null });
    // The count and the empty text stand in for an error message: a failed list looks like an item
    // without notes.
    await openNotes({ type: 1, library_id: 'none' });
    expect(listPane().getByText('添加笔记(0)')).toBeTruthy();
    expect(listPane().getByText('暂无数据')).toBeTruthy();
    expect(listPane().getByText('新增笔记')).toBeTruthy();
    expect(overlayStore.current()).toBeNull();
  });

  it('sends no request without a parameter map, and 保存 only checks the text', async () => {
    await openNotes(null);
    await press(listPane().getByText('新增笔记'), 300);
    await press(editorPane().getByText('保存'));
    expect(overlayStore.current()).toMatchObject({ text: '请输入内容' });
    // With text in the field the check passes, yet still no takeNotes goes out, since there is no
    // item to attach the note to.
    await fireEvent.changeText(editorField(), '随手记');
    await press(editorPane().getByText('保存'));
    expect(h.server.requests.filter((r) => r.key === 'notesList' || r.key === 'takeNotes')).toHaveLength(0);
  });
});

describe('adding, editing and deleting', () => {
  it('adds with type, content and library_id and no id, then reloads and slides back to the list', async () => {
    await openNotes();
    await press(listPane().getByText('新增笔记'), 300);
    expect(editorPane().getByText('新增笔记')).toBeTruthy();
    // The editor lies to the right of the list, so showing it moves both panes left by one window
    // width.
    expect(panesOffset()).toBe(-Dimensions.get('window').width);

    await fireEvent.changeText(editorField(), '「勉強になる」表示长见识');
    await save(shows('success'));
    expect(sent('takeNotes')).toEqual({ type: 1, content: '「勉強になる」表示长见识', library_id: 1 });
    expect(overlayStore.current()).toMatchObject({ kind: 'success', text: '操作成功' });

    // The toast's callback reloads the list and slides back to it.
    await settleUntil(() => listPane().queryByText('添加笔记(3)') !== null && panesOffset() === 0, 5000);
    expect(listPane().getByText('添加笔记(3)')).toBeTruthy();
    expect(listPane().getByText('「勉強になる」表示长见识')).toBeTruthy();
    expect(panesOffset()).toBe(0);
    expect(editorField().props.value).toBe('');
  });

  it("edits with the note's id and the new content", async () => {
    await openNotes();
    const first = listPane().getAllByTestId('note-card')[0];
    // The second text found in a card is its content. Changing the order of texts in the card
    // breaks this lookup.
    const firstContent = within(first).getAllByText(/./)[1].props.children as string;
    await pressIcon('note-edit');
    expect(editorPane().getByText('编辑笔记')).toBeTruthy();
    expect(editorField().props.value).toBe(firstContent);

    await fireEvent.changeText(editorField(), '改过的笔记');
    await save(shows('success'));
    const params = sent('takeNotes')!;
    // The id is compared with itself, so this line checks that there are no other keys; the next
    // one checks that an id was sent and is a number.
    expect(params).toEqual({ type: 1, content: '改过的笔记', library_id: 1, id: params.id });
    expect(typeof params.id).toBe('number');
    await settleUntil(() => listPane().queryByText('改过的笔记') !== null, 5000);
    expect(listPane().getByText('改过的笔记')).toBeTruthy();
    expect(listPane().queryByText(firstContent)).toBeNull();
  });

  it('deletes after "确定要删除该笔记吗?" with only id and delete 1', async () => {
    await openNotes();
    await pressIcon('note-delete', 1);
    expect(screen.getByText('温馨提示')).toBeTruthy();
    expect(screen.getByText('确定要删除该笔记吗?')).toBeTruthy();
    // Cancelling must leave the server untouched, so the count is checked before the dialog is
    // opened a second time.
    await press(screen.getByText('取消'));
    expect(takeNotesCount()).toBe(0);

    await pressIcon('note-delete', 1);
    await fireEvent.press(screen.getByText('确定'));
    await settleUntil(shows('success'));
    const params = sent('takeNotes')!;
    // Object.keys follows insertion order, so this fixes the order of the two parameters as well
    // as their number. Neither type nor library_id goes along.
    expect(Object.keys(params)).toEqual(['id', 'delete']);
    expect(params.delete).toBe(1);
    await settleUntil(() => listPane().queryByText('添加笔记(1)') !== null, 5000);
    expect(listPane().getByText('添加笔记(1)')).toBeTruthy();
  });

  it('stops an empty text with "请输入内容" but saves spaces', async () => {
    await openNotes();
    await press(listPane().getByText('新增笔记'), 300);
    await press(editorPane().getByText('保存'));
    expect(overlayStore.current()).toMatchObject({ text: '请输入内容' });
    expect(takeNotesCount()).toBe(0);

    await fireEvent.changeText(editorField(), '   ');
    // Waits for the request itself, as this test is about what is sent and not about the toast.
    await save(() => takeNotesCount() === 1);
    expect(sent('takeNotes')).toMatchObject({ content: '   ' });
  });

  it('shows msg on a refused save and stays in the editor with the text', async () => {
    h.server.override('takeNotes', { code: 0, msg: '笔记内容含有敏感词', data: null });
    await openNotes();
    await press(listPane().getByText('新增笔记'), 300);
    await fireEvent.changeText(editorField(), '被拒绝的笔记');
    await save(shows('toast'));
    expect(overlayStore.current()).toMatchObject({ kind: 'toast', text: '笔记内容含有敏感词' });
    // A successful save slides back only after its toast, so an early check would prove little.
    // The quiet period shows that a refusal brings no late slide or clearing.
    await nothingHappensFor(2000, 'the editor stays after the refusal');
    expect(editorField().props.value).toBe('被拒绝的笔记');
    expect(panesOffset()).not.toBe(0);
  });
});

describe('the editor', () => {
  it('drops the typed text on the back arrow and shows the other note on the next edit', async () => {
    await openNotes();
    await press(listPane().getByText('新增笔记'), 300);
    await fireEvent.changeText(editorField(), '没保存的字');
    await pressBackArrow();
    expect(panesOffset()).toBe(0);
    expect(editorField().props.value).toBe('');

    const second = listPane().getAllByTestId('note-card')[1];
    // Read before the editor opens, to compare the field with the second card's text and not with
    // what was typed and dropped earlier.
    const secondContent = within(second).getAllByText(/./)[1].props.children as string;
    await pressIcon('note-edit', 1);
    expect(editorField().props.value).toBe(secondContent);
    await pressBackArrow();
    // Adding after an edit must start empty and under the title for a new note; text or title left
    // from the edit would show up here.
    await press(listPane().getByText('新增笔记'), 300);
    expect(editorPane().getByText('新增笔记')).toBeTruthy();
    expect(editorField().props.value).toBe('');
  });

  it('takes at most 100 characters', async () => {
    await openNotes();
    await press(listPane().getByText('新增笔记'), 300);
    await fireEvent.changeText(editorField(), '笔'.repeat(120));
    expect(editorField().props.value).toBe('笔'.repeat(100));
    // An emoji is one character of the hundred.
    await fireEvent.changeText(editorField(), '');
    await fireEvent.changeText(editorField(), '😀'.repeat(120));
    // Each of these emoji takes two UTF-16 units, so the 100 that are kept have a length of 200. A
    // limit by string length would have stopped at 50.
    expect(editorField().props.value).toBe('😀'.repeat(100));
  });

  it('closes from the editor without touching the page, and a late success changes nothing', async () => {
    await openNotes();
    await press(listPane().getByText('新增笔记'), 300);
    await fireEvent.changeText(editorField(), '保存后马上关闭');
    // The popup is closed shortly after the save is sent, before the toast's callback could reload
    // the list.
    await press(editorPane().getByText('保存'));
    await press(within(editorPane().getByTestId('popup-sheet-close')).getByRole('imagebutton'));
    expect(screen.queryByTestId('add-note-list-popup')).toBeNull();
    // Counted after closing, so that the comparison covers only requests made from then on.
    const lists = h.server.requests.filter((r) => r.key === 'notesList').length;
    await nothingHappensFor(2000, 'no notes reload once closed');
    expect(h.server.requests.filter((r) => r.key === 'notesList')).toHaveLength(lists);
    expect(screen.getByText('单词详情')).toBeTruthy();
  });

  it('is not closed by a tap on the barrier', async () => {
    await openNotes();
    await press(screen.getByTestId('popup-sheet-barrier'));
    expect(screen.getByTestId('add-note-list-popup')).toBeTruthy();
  });
});
