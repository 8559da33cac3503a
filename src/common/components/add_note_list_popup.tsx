/*
 * Lets a learner list, add, edit and delete the notes on one study item, in a bottom sheet. Two
 * panes sit side by side in a strip twice the window's width, and one animated value slides the
 * strip between the list (0) and the editor (1). Adding or editing goes through `switchPageView`,
 * which fills the editor before sliding to it. Saving and deleting share `getNoteSubmit`, whose
 * success reloads the list from the server and slides back, so the list on screen is never patched
 * locally.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  Text,
  View,
  useWindowDimensions,
  type TextInput,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AssetImage, EmptyView } from '../custom_components/common_widget';
import { customAlertDialog } from '../custom_components/custom_alert_dialog';
import {
  InputWidget,
  lengthLimitingFormatter,
  useTextEditingController,
} from '../custom_components/input';
import { appFont, radius, space, typeSize } from '../../utils/project_style';
import { scaledStyles } from '../../utils/scaled_styles';
import {
  hexToColor,
  onBlur,
  setFont,
  setWidth,
  toasts,
  toastsSuccess,
} from '../../utils/utils';
import {
  openPopupSheet,
  PopupSheetButton,
  PopupSheetCard,
  PopupSheetHeader,
  usePopupSheetClose,
} from './popup_sheet';
import { useRequest } from '../use_request';
import * as requests from '../note_requests';
import type { Note } from '../note_requests';
import type { RecordId } from '../record_id';
import { colours } from '../../utils/colours';

export type NoteItem = Note;

export interface AddNoteListParam {
  /** 1 a word (when absent), 3 a question. */
  type?: unknown;
  /** The id of the word or small question. */
  library_id?: unknown;
  /**
   * Extra keys are accepted but go no further: only `type` and `library_id` are read here, and
   * both are passed to the requests without being parsed.
   */
  [key: string]: unknown;
}

/**
 * Used both by the formatter and by the input's `maxLength`, so the two limits cannot drift apart.
 */
const noteMaxLength = 100;
/**
 * Built once at module level, so the input gets the same array on every render.
 */
const noteFormatters = [lengthLimitingFormatter(noteMaxLength)];

/** The parameters of `takeNotes` for a save (add, or edit when a note is being edited) or a delete. */
export function noteSubmitParams(
  param: AddNoteListParam,
  content: string,
  edited: NoteItem | null,
  del?: { id: RecordId },
): Record<string, unknown> {
  // A delete wins over everything else: with `del` { id: 7 } the result is { id: 7, delete: 1 },
  // and `param`, `content` and `edited` are ignored.
  if (del) return { id: del.id, delete: 1 };
  const out: Record<string, unknown> = {
    type: param.type ?? 1,
    content,
    library_id: param.library_id,
  };
  // The id alone tells an edit from an add. With `library_id` 12, no type and content 'a', an add
  // gives { type: 1, content: 'a', library_id: 12 }; editing note 5 adds id: 5 to that.
  if (edited) out.id = edited.id;
  return out;
}

/** The notes on one word or question: a list pane and an editor pane that slide into view in turn. */
export function AddNoteListPopup({ param }: { param?: AddNoteListParam | null }) {
  const close = usePopupSheetClose();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const styles = sheet();
  const [notes, setNotes] = useState<NoteItem[]>([]);
  const [total, setTotal] = useState(0);
  // 1 while writing a new note, 2 while editing one. It picks the editor's title and decides
  // whether a save carries the note's id.
  const [mode, setMode] = useState(1);
  const [edited, setEdited] = useState<NoteItem | null>(null);
  const controller = useTextEditingController();
  const inputRef = useRef<TextInput>(null);
  // The lazy initialiser creates one animated value for the popup's whole life; a new one per
  // render would lose the position of the panes.
  const [page] = useState(() => new Animated.Value(0));
  const pageIndex = useRef(0);
  const list = useRequest();
  const submit = useRequest();

  // Replaces the notes and the total together from one answer, so the count in the header matches
  // the list it came with.
  async function getNoteList(): Promise<void> {
    if (!param) return;
    const answer = await list.run(() => requests.getNoteList(param.type ?? 1, param.library_id), { hide: true });
    // A failed load keeps the notes and total already shown.
    if (!answer.ok) return;
    setNotes(answer.value.notes);
    setTotal(answer.value.total);
  }

  // Starting a new timing on the same value takes over from a slide still running, and continues
  // from where the panes are.
  function slideTo(target: number): void {
    pageIndex.current = target;
    Animated.timing(page, {
      toValue: target,
      duration: 200,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }

  // Going to the editor (1) happens at once; going back to the list (0) waits on a timer. `item`
  // and `type` matter only for the editor.
  function switchPageView(target: number, { item, type = 1 }: { item?: NoteItem | null; type?: number } = {}) {
    // Must be read before `onBlur`, which may take the focus away and with it the reason for the
    // longer wait below.
    const hadFocus = inputRef.current?.isFocused() ?? false;
    onBlur();
    if (target === 1) {
      setMode(type);
      setEdited(item ?? null);
      controller.setText(type === 2 ? (item?.content ?? '') : '');
      slideTo(1);
      return;
    }
    // The text goes as soon as the way back begins, while the editor is still on screen. The back
    // arrow comes through here too, so it drops an unsaved draft without asking.
    controller.clear();
    // Let the keyboard close before the list slides back.
    setTimeout(
      () => {
        // The timer may end after the popup has closed.
        if (list.isOpen()) slideTo(0);
      },
      hadFocus ? 500 : 10,
    );
  }

  // One path for both kinds of change: `isDelete` 1 sends only the id and skips the empty-text
  // check, anything else saves the editor's text.
  async function getNoteSubmit({ id = '', isDelete = 0 }: { id?: RecordId; isDelete?: number } = {}) {
    let params: Record<string, unknown>;
    if (isDelete === 1) {
      params = noteSubmitParams(param ?? {}, '', null, { id });
    } else {
      if (controller.text === '') {
        toasts('请输入内容');
        return;
      }
      // In mode 1 no note is passed, so the save has no id and adds a note.
      params = noteSubmitParams(param ?? {}, controller.text, mode === 2 ? edited : null);
    }
    // Without an item there is nothing to keep notes on.
    if (!param) return;
    const answer = await submit.run(() => requests.getNoteSubmit(params, isDelete === 1), {
      loading: '加载中...',
      mask: true,
    });
    // With no reply at all, nothing more is shown from here and the panes stay where they are.
    if (answer.reply === null) return;
    if (answer.ok) {
      toastsSuccess('操作成功', {
        mask: true,
        callback: () => {
          // The toast ends on its own clock, perhaps after the popup has closed.
          if (!submit.isOpen()) return;
          // Not awaited: the list reloads while the panes slide back. After a delete the list is
          // already in view, so the slide goes from 0 to 0.
          void getNoteList();
          switchPageView(0);
        },
      });
    } else {
      // A refused save leaves the editor open with its text, so the learner can change it and save
      // again.
      toasts(answer.msg);
    }
  }

  // Nothing is sent until the dialog is confirmed; the callback holds on to the id of the note
  // that was tapped.
  function confirmDelete(note: NoteItem): void {
    customAlertDialog('确定要删除该笔记吗?', '温馨提示', {
      confirmCallback: () => void getNoteSubmit({ id: note.id, isDelete: 1 }),
    });
  }

  // The list loads once when the popup opens; later loads follow successful changes.
  useEffect(() => {
    // The list is set only when its answer arrives.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getNoteList();
    return () => {
      page.stopAnimation();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Follows the window's width on each render. At width 390, 0 gives 0 (the list), 0.5 gives -195
  // and 1 gives -390 (the editor).
  const translateX = page.interpolate({ inputRange: [0, 1], outputRange: [0, -width] });

  return (
    <PopupSheetCard style={{ height: setWidth(800) + insets.bottom }} testID="add-note-list-popup">
      <Animated.View
        testID="note-panes"
        style={[styles.panes, { width: width * 2, transform: [{ translateX }] }]}
      >
        <View style={[styles.pane, { width }]} testID="note-list-pane">
          <PopupSheetHeader title={`添加笔记(${total})`} onClose={close} />
          <ScrollView style={styles.body} contentContainerStyle={styles.list}>
            {notes.length === 0 ? (
              <EmptyView text="暂无数据" />
            ) : (
              notes.map((note, i) => (
                <NoteCard
                  key={`${i}:${note.id}`}
                  note={note}
                  onEdit={() => switchPageView(1, { item: note, type: 2 })}
                  onDelete={() => confirmDelete(note)}
                />
              ))
            )}
          </ScrollView>
          <PopupSheetButton title="新增笔记" onTap={() => switchPageView(1, { type: 1 })} />
        </View>
        <View style={[styles.pane, { width }]} testID="note-editor-pane">
          <PopupSheetHeader
            title={mode === 2 ? '编辑笔记' : '新增笔记'}
            onClose={() => {
              onBlur();
              close();
            }}
            left={
              <AssetImage
                height={30}
                width={17}
                path="assets/images/study/left.png"
                onTap={() => switchPageView(0)}
              />
            }
          />
          <View style={[styles.body, styles.field]}>
            <InputWidget
              controller={controller}
              focusNode={inputRef}
              hintText="请输入内容"
              maxLines={14}
              maxLength={noteMaxLength}
              inputFormatters={noteFormatters}
            />
          </View>
          <PopupSheetButton
            title="保存"
            onTap={() => {
              onBlur();
              void getNoteSubmit();
            }}
          />
        </View>
      </Animated.View>
    </PopupSheetCard>
  );
}

/**
 * Holds no state: the popup binds both callbacks to the note, so the card needs no knowledge of
 * the requests or panes.
 */
function NoteCard({ note, onEdit, onDelete }: { note: NoteItem; onEdit: () => void; onDelete: () => void }) {
  const styles = sheet();
  return (
    <View
      testID="note-card"
      style={styles.card}
    >
      <View style={styles.cardText}>
        <Text style={[appFont('pf_m'), styles.time]}>
          {note.createTimeText}
        </Text>
        <View style={styles.gap} />
        <Text style={[appFont('pf_m'), styles.content]}>
          {note.content}
        </Text>
      </View>
      <View testID="note-edit">
        <AssetImage height={35} width={35} marginLeft={30} path="assets/images/study/edit.png" onTap={onEdit} />
      </View>
      <View testID="note-delete">
        <AssetImage height={35} width={35} marginLeft={30} path="assets/images/study/delete.png" onTap={onDelete} />
      </View>
    </View>
  );
}

/** Opens the notes popup in a sheet that a tap on the barrier does not close. */
export function openAddNoteListPopup(param?: AddNoteListParam | null): number {
  return openPopupSheet(() => <AddNoteListPopup param={param} />, { barrierDismissible: false });
}

/**
 * The sizes are computed inside a function, so `setWidth` and `setFont` are read when it runs and
 * not fixed at import.
 */
const sheet = scaledStyles(() => ({
  panes: { flex: 1, flexDirection: 'row' },
  pane: { height: '100%' },
  body: { flex: 1 },
  list: { paddingHorizontal: setWidth(space.xxl) },
  field: {
    marginHorizontal: setWidth(space.page),
    padding: setWidth(space.page),
    borderRadius: setWidth(radius.sm),
    backgroundColor: hexToColor(colours.chipFill),
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: hexToColor(colours.mist),
    borderRadius: setWidth(radius.card),
    paddingHorizontal: setWidth(space.page),
    paddingVertical: setWidth(space.lg),
    marginBottom: setWidth(space.lg),
  },
  cardText: { flex: 1 },
  time: { color: hexToColor(colours.hintCool), fontSize: setFont(typeSize.small) },
  gap: { height: setWidth(space.sm) },
  content: { color: hexToColor(colours.ink), fontSize: setFont(typeSize.label) },
}));
