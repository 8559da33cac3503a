import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
} from 'react-native';
import { platform, type ReadAloudPlayer } from '../platform/platform';
import { parseHtml } from '../utils/html_text';
import { getWordAudio } from '../utils/project_method';
import { appFont, fieldReset, touch, type FontFamily } from '../utils/project_style';
import { eventBus, StopAudio } from '../utils/status_event';
import { checkIsNotEmpty, checkLoginBeforeJumpPage, logPrint, onBlur, toasts } from '../utils/utils';
import { stringToHtmlWidget } from './project_widget_images';
import { TapArea } from './custom_components/tap_area';
import { SelectionMenuLayer, type SelectionAnchor } from './selection_menu_layer';
import { colours } from '../utils/colours';

/**
 * Selectable rich text with its own menu: search the selection, switch phonetic notation, read the
 * selection aloud. The last selection and the read-aloud player are shared by every area of the app,
 * so the menu acts on whatever was selected last, wherever that was.
 */

type Action = (() => void) | null | undefined;

// ---- the last selection ----

let lastSelection = '';

/** The plain text selected last in any selection area; "" when nothing is selected. */
export function getLastSelection(): string {
  return lastSelection;
}

function setLastSelection(text: string | null | undefined): void {
  logPrint('plainText: ' + (text ?? ''));
  lastSelection = text ?? '';
}

// ---- the read-aloud player ----

let player: ReadAloudPlayer | null = null;
let stopSubscribed = false;
/** Bumped by every read and every stop: a speech reply of an older read must not start playing. */
let readTicket = 0;

function currentPlayer(): ReadAloudPlayer {
  if (!player) player = platform('readAloudPlayer').create();
  return player;
}

function quietly(job: Promise<void>): void {
  job.catch((e) => logPrint('朗读播放器出错：', e));
}

/** The one player that reads selections aloud; created at its first use and kept for the app's life. */
export const selectionPlayer = {
  stop(): Promise<void> {
    return currentPlayer().stop();
  },
  setSourceUrl(url: string): Promise<void> {
    return currentPlayer().setSourceUrl(url);
  },
  resume(): Promise<void> {
    return currentPlayer().resume();
  },
};

/** Every StopAudio silences the read-aloud player, also a speech that is still being fetched. */
function ensureStopSubscription(): void {
  if (stopSubscribed) return;
  stopSubscribed = true;
  eventBus.on(StopAudio, () => {
    readTicket++;
    if (player) quietly(player.stop());
  });
}

/** Fetches the speech of the text and plays it on the shared player. */
export function playAudio(text: string): void {
  ensureStopSubscription();
  const ticket = ++readTicket;
  getWordAudio((reply) => {
    if (ticket !== readTicket) return;
    logPrint('播放语音：', reply);
    const data = reply.data as Record<string, unknown> | null | undefined;
    const url = typeof data?.speech_url === 'string' ? data.speech_url : '';
    if (url === '') return;
    quietly(selectionPlayer.setSourceUrl(url));
    setTimeout(() => {
      if (ticket === readTicket) quietly(selectionPlayer.resume());
    }, 200);
  }, text);
}

// ---- the menu ----

/** The menu's items, in order, for an area's flags. */
export function selectionMenuItems(notation: boolean, notationStatus: boolean, read: boolean): string[] {
  const items = ['搜索'];
  if (notation) items.push(notationStatus ? '取消注音' : '注音');
  if (read) items.push('朗读');
  return items;
}

function searchSelection(): void {
  logPrint('搜索内容：' + lastSelection);
  void checkLoginBeforeJumpPage('/searchWordResult', { param: { keywords: lastSelection } });
}

function readSelection(): void {
  logPrint('朗读内容：' + lastSelection);
  // A newer read (or an empty one) ends the earlier speech, also one still being fetched.
  readTicket++;
  quietly(selectionPlayer.stop());
  if (checkIsNotEmpty(lastSelection)) playAudio(lastSelection);
  else toasts('未选中内容');
}

function runItem(item: string, notationCallback: Action): void {
  if (item === '搜索') searchSelection();
  else if (item === '朗读') readSelection();
  else {
    notationCallback?.();
    onBlur();
  }
}

function Toolbar({
  items,
  notationCallback,
  style,
  onItem,
}: {
  items: string[];
  notationCallback: Action;
  style?: object;
  /** Told of each item after it ran. */
  onItem?: (item: string) => void;
}) {
  const ref = useRef<View>(null);
  useEffect(() => {
    // In the browser a press must not clear the selection the item acts on.
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const keep = (e: Event) => e.preventDefault();
    node.addEventListener('mousedown', keep);
    node.addEventListener('pointerdown', keep);
    return () => {
      node.removeEventListener('mousedown', keep);
      node.removeEventListener('pointerdown', keep);
    };
  }, []);
  return (
    <View ref={ref} style={[styles.toolbar, style]} testID="selection-menu">
      {items.map((item) => (
        <TapArea
          minHit={touch.minTarget}
          key={item}
          onPress={() => {
            runItem(item, notationCallback);
            onItem?.(item);
          }}
          style={styles.item}
          accessibilityRole="button"
        >
          <Text style={styles.itemText}>{item}</Text>
        </TapArea>
      ))}
    </View>
  );
}

// ---- browser selection tracking ----

interface WebArea {
  node: HTMLElement;
  show(at: SelectionAnchor): void;
  hide(): void;
}

const webAreas = new Set<WebArea>();
let webListening = false;
/** The area whose menu shows, if any. */
let shownArea: WebArea | null = null;

/** The box of the current selection in the window, null when there is none. */
function selectionAnchor(): SelectionAnchor | null {
  const sel = window.getSelection();
  if (!sel || sel.rangeCount === 0) return null;
  const r = sel.getRangeAt(0).getBoundingClientRect();
  return { top: r.top, bottom: r.bottom, left: r.left };
}

function hideArea(area: WebArea): void {
  if (shownArea === area) shownArea = null;
  area.hide();
}

function onDocumentSelection(): void {
  const sel = window.getSelection();
  const text = sel ? sel.toString() : '';
  const anchor = sel && sel.rangeCount > 0 ? sel.anchorNode : null;
  let owner: WebArea | null = null;
  for (const a of webAreas) if (anchor && a.node.contains(anchor)) owner = a;
  for (const a of webAreas) if (a !== owner) hideArea(a);
  if (!owner) {
    if (lastSelection !== '') setLastSelection('');
    return;
  }
  setLastSelection(text);
  const at = text === '' ? null : selectionAnchor();
  if (!at) {
    hideArea(owner);
    return;
  }
  shownArea = owner;
  owner.show(at);
}

/** The menu follows its selection when the page scrolls or the window changes size. */
function followSelection(): void {
  const at = shownArea ? selectionAnchor() : null;
  if (shownArea && at) shownArea.show(at);
}

function listenToDocument(): void {
  if (webListening || typeof document === 'undefined') return;
  webListening = true;
  document.addEventListener('selectionchange', onDocumentSelection);
  document.addEventListener('scroll', followSelection, { capture: true, passive: true });
  window.addEventListener('resize', followSelection);
}

/**
 * After "搜索" (a page opens over this one) and the notation item (the text is drawn anew) the selection
 * has done its work: it is let go, and the menu goes with it. "朗读" keeps both, to be read again.
 */
function releaseSelection(item: string): void {
  if (item === '朗读') return;
  window.getSelection()?.removeAllRanges();
}

// ---- the area ----

interface AreaProps {
  child: ReactNode;
  notation: boolean;
  notationCallback: Action;
  notationStatus: boolean;
  read: boolean;
  /** The child's text, selectable on the device while the area is in selection mode. */
  plainText?: string;
  textStyle?: object;
}

function WebSelectionArea({ child, notation, notationCallback, notationStatus, read }: AreaProps) {
  const ref = useRef<View>(null);
  const [menuAt, setMenuAt] = useState<SelectionAnchor | null>(null);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof node.contains !== 'function') return;
    listenToDocument();
    const area: WebArea = {
      node,
      show: (at) => setMenuAt(at),
      hide: () => setMenuAt(null),
    };
    webAreas.add(area);
    return () => {
      webAreas.delete(area);
      if (shownArea === area) shownArea = null;
    };
  }, []);
  return (
    <View ref={ref}>
      {child}
      {menuAt ? (
        // A layer of its own over the page: the views after the text are never painted over it.
        <SelectionMenuLayer anchor={menuAt}>
          <Toolbar
            items={selectionMenuItems(notation, notationStatus, read)}
            notationCallback={notationCallback}
            style={styles.floating}
            onItem={releaseSelection}
          />
        </SelectionMenuLayer>
      ) : null}
    </View>
  );
}

/**
 * On the device a long press puts the area into selection mode: its text becomes a read-only field in
 * which the learner drags the selection, with the menu above it. Leaving the field ends the mode.
 */
function DeviceSelectionArea({
  child,
  notation,
  notationCallback,
  notationStatus,
  read,
  plainText,
  textStyle,
}: AreaProps) {
  const [selecting, setSelecting] = useState(false);
  const items = selectionMenuItems(notation, notationStatus, read);
  if (!selecting) {
    return (
      <TapArea
        onLongPress={() => {
          setLastSelection('');
          setSelecting(true);
        }}
        testID="selection-area"
      >
        {child}
      </TapArea>
    );
  }
  const text = plainText ?? '';
  const onSelection = (e: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    const { start, end } = e.nativeEvent.selection;
    setLastSelection(text.slice(Math.min(start, end), Math.max(start, end)));
  };
  return (
    <View testID="selection-area">
      <Toolbar items={items} notationCallback={notationCallback} />
      <TextInput
        testID="selection-area.text"
        value={text}
        onChangeText={() => undefined}
        multiline
        autoFocus
        scrollEnabled={false}
        showSoftInputOnFocus={false}
        contextMenuHidden
        caretHidden
        selectionColor={colours.blueSelection}
        onSelectionChange={onSelection}
        onBlur={() => {
          setLastSelection('');
          setSelecting(false);
        }}
        style={[styles.field, textStyle]}
      />
    </View>
  );
}

function SelectionArea(props: AreaProps): ReactElement {
  useEffect(() => ensureStopSubscription(), []);
  return Platform.OS === 'web' ? <WebSelectionArea {...props} /> : <DeviceSelectionArea {...props} />;
}

export interface SelectionAreaOptions {
  /** The child's text, for selection on the device. */
  plainText?: string;
  textStyle?: object;
}

/** The selection area around a child view, with the menu its flags choose. */
export const MySelectionArea = Object.assign(SelectionArea, {
  wrap(
    child: ReactNode,
    notation: boolean,
    notationCallback: Action,
    notationStatus: boolean,
    read: boolean,
    opts: SelectionAreaOptions = {},
  ): ReactElement {
    return (
      <SelectionArea
        child={child}
        notation={notation}
        notationCallback={notationCallback}
        notationStatus={notationStatus}
        read={read}
        plainText={opts.plainText}
        textStyle={opts.textStyle}
      />
    );
  },
});

/** The text a reader sees in an HTML text: paragraphs on lines of their own, readings left out. */
export function htmlPlainText(html: string): string {
  return parseHtml(html)
    .filter((b) => b.kind === 'text')
    .map((b) => b.inlines.map((i) => (i.kind === 'br' ? '\n' : i.kind === 'ruby' ? i.base : i.text)).join(''))
    .join('\n');
}

export interface SelectionAreaArgs {
  color?: string;
  fontFamily?: FontFamily;
  notation?: boolean;
  notationCallback?: Action;
  notationStatus?: boolean;
  read?: boolean;
}

/** Selectable HTML text at the given (already scaled) size, with the search, notation and read menu. */
export function selectionArea(fontSize: number, html: string, o: SelectionAreaArgs = {}): ReactElement {
  const fontFamily = o.fontFamily ?? 'pf_m';
  const child = stringToHtmlWidget(html, { color: o.color, fontFamily, fontSize });
  return MySelectionArea.wrap(
    child,
    o.notation ?? true,
    o.notationCallback,
    o.notationStatus ?? false,
    o.read ?? true,
    {
      plainText: htmlPlainText(html),
      textStyle: {
        ...appFont(fontFamily),
        fontSize,
        lineHeight: fontSize * 1.6,
        color: o.color ?? colours.text,
      },
    },
  );
}

/** Forgets the selection and the player (each test starts with neither). */
export function resetSelectionAreaForTests(): void {
  lastSelection = '';
  player = null;
  readTicket++;
}

const styles = StyleSheet.create({
  toolbar: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    backgroundColor: colours.white,
    borderRadius: 8,
    paddingHorizontal: 4,
    boxShadow: `0px 2px 8px ${colours.shade}`,
    marginBottom: 4,
    zIndex: 10,
  },
  floating: { marginBottom: 0 },
  item: { paddingHorizontal: 12, height: 40, justifyContent: 'center' },
  itemText: { color: colours.black, fontSize: 14 },
  field: { ...fieldReset, textAlignVertical: 'top' },
});
