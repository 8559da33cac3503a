/*
 * Draws the passage of a small question in a bottom sheet, as source text, translation or both in
 * two panes, and switches its readings on and off. The opener mounts the popup, which keeps the
 * chosen mode as its own React state. The readings and their flag live in the question's record
 * instead: the toggle changes that record in place and then has to ask for a redraw. The block
 * functions each turn part of the record into one view, and `gap` spaces out those that were
 * drawn.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import { Dimensions, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { openBottomSheet } from '../components/bottom_sheet';
import { assetImage } from '../custom_components/common_widget';
import { selectionArea } from '../my_selection_area';
import { logPrint } from '../../log';
import { getConvertFunction } from '../../utils/project_method';
import { appFont, engineColours, space, typeSize } from '../../utils/project_style';
import { scaledStyles } from '../../utils/scaled_styles';
import { onTapOutside, setFont, setFontRatio, setWidth } from '../../utils/utils';
import { imageWidget, stringToHtmlWidget } from '../project_widget_images';
import { readingToEscape } from './practice_components';
import {
  isMap,
  libraryIdOf,
  passageOf,
  textOf,
  type PassageRecord,
  type SmallQuestion,
} from './question_records';
import { useAlive, useRedraw } from './view_support';
import { TapArea } from '../custom_components/tap_area';
import { colours } from '../../utils/colours';

/** Passage display modes, coded as the record's `titleType`. */
export const PassageMode = { translation: 1, compare: 2, source: 3 } as const;
/**
 * The union of the codes above, 1 | 2 | 3, derived from the object so that a mode added there is
 * accepted here too.
 */
export type PassageModeValue = (typeof PassageMode)[keyof typeof PassageMode];

/**
 * The reading toggle of a passage map (`passage` or `first_passage` of a small question): the first
 * time it fetches the readings of the passage text and keeps them in the map; later it only flips
 * `whether_pronounce`. `shown` is the flag as it was drawn. A reply after the view has gone still goes into
 * the map, so the next toggle needs no request; only the redraw is left out.
 */
export function togglePassagePronounce(
  sq: SmallQuestion,
  key: 'passage' | 'first_passage',
  alive: { readonly current: boolean },
  redraw: () => void,
): void {
  // A missing or unusable passage is read as an empty record, so the reads below need no checks of
  // their own.
  const drawn = passageOf(sq[key]) ?? {};
  // Taken before any request starts: the reply sets the opposite of the flag at the moment of the
  // tap, not of the flag at the moment it arrives. Two taps before the first reply therefore both
  // ask for the same final state.
  const shown = drawn.whether_pronounce === true;
  logPrint('点击注音：', textOf(drawn.pronounce_content));
  // Looks the map up again at each call, because a reply may come long after the tap and the
  // record may hold another value by then. If it no longer holds a map, the patch is dropped and
  // nothing is redrawn. Otherwise the fields are assigned into the existing map, so its other
  // fields and whoever shares it are kept in step.
  const write = (patch: Partial<PassageRecord>) => {
    const map = sq[key];
    if (!isMap(map)) return;
    Object.assign(map, patch);
    // The reading comes back through a callback no close gives up: the record keeps it, a closed view draws nothing.
    if (alive.current) redraw();
  };
  // Empty reading text stands for "not fetched yet". The text and the flag are written in one
  // patch once the reply is there, so the view does not switch to readings while it has none to
  // show. An empty reply leaves this test true, and the next tap asks again.
  if (textOf(drawn.pronounce_content) === '') {
    getConvertFunction(
      (html) => write({ pronounce_content: html, whether_pronounce: !shown }),
      textOf(drawn.passage),
      libraryIdOf(sq),
    );
  } else {
    // The reading is already in the map, so only the flag changes: true becomes false, the plain
    // passage returns, and the text stays for the next tap.
    write({ whether_pronounce: !shown });
  }
}

/** The passage text as shown: with readings when they are switched on. */
export function shownPassageText(p: PassageRecord): string {
  // Only a real `true` selects the reading; a missing flag shows the plain passage.
  return p.whether_pronounce === true ? textOf(p.pronounce_content) : textOf(p.passage);
}

/** The three-part mode bar; the segment of `mode` is filled. */
export function passageModeBar(mode: number, onSelect: (mode: PassageModeValue) => void): ReactElement {
  // The array order is the order on screen, left to right, and differs from nothing but the
  // numbers' own order. The middle entry (index 1) carries both dividing lines, so a change in the
  // number of parts needs a change in that styling too.
  const parts: [PassageModeValue, string][] = [
    [PassageMode.translation, '显示翻译'],
    [PassageMode.compare, '对照'],
    [PassageMode.source, '显示原文'],
  ];
  return (
    <View style={styles.modeBar} testID="passage-mode-bar">
      {parts.map(([value, title], i) => {
        // A `mode` outside the three codes matches no part, and the bar is then drawn with none
        // filled.
        const on = value === mode;
        return (
          <TapArea
            key={value}
            onPress={() => onSelect(value)}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            style={[
              styles.modePart,
              i === 1 && styles.modeMiddle,
              { backgroundColor: on ? engineColours.blue : colours.white },
            ]}
          >
            <Text
              style={[appFont('pf_m'), { fontSize: setFont(28), color: on ? colours.white : engineColours.text }]}
            >
              {title}
            </Text>
          </TapArea>
        );
      })}
    </View>
  );
}

/**
 * The passage with its reading switch. The same flag picks the text and sets `notationStatus`, so
 * the two cannot disagree; `onToggle` has to change the record and redraw, since this function
 * keeps nothing itself.
 */
export function passageBlock(p: PassageRecord, onToggle: () => void): ReactElement {
  return (
    <View testID="passage-text">
      {selectionArea(setFontRatio(30), readingToEscape(shownPassageText(p)), {
        fontFamily: 'pf_b',
        notationStatus: p.whether_pronounce === true,
        notationCallback: onToggle,
      })}
    </View>
  );
}

/**
 * The translation has no reading switch. Callers test that the text is not empty before they call
 * this.
 */
export function translationBlock(p: PassageRecord): ReactElement {
  return (
    <View testID="passage-trans">
      {stringToHtmlWidget(readingToEscape(p.passage_trans), {
        fontFamily: 'pf_b',
        fontSize: setFontRatio(30),
      })}
    </View>
  );
}

/** A passage picture `width` design units wide; a tap opens it full screen. */
export function pictureBlock(url: string, testID: string, width: number): ReactElement {
  return (
    <View testID={testID}>{imageWidget(url, width, { borderRadius: 16, preview: true })}</View>
  );
}

/**
 * Drops the blocks that were skipped (`false`) before numbering the rest, so the first one drawn
 * gets no top margin. With [false, picture] the picture becomes index 0 and starts at the top
 * instead of under an empty gap.
 */
const gap = (children: ReactNode[]) =>
  children.filter(Boolean).map((c, i) => (
    <View key={i} style={i === 0 ? sheet().gapFirst : sheet().gap}>
      {c}
    </View>
  ));

export interface OriginalArticlePopupProps {
  /** 1 the full sheet with its modes; 2 the passage and its picture only (the mock exam). */
  popupType: number;
  /** The first mode; none is the source text. */
  initialMode?: number | null;
  /**
   * Not only read: the reading switch writes into its `first_passage`.
   */
  smallQuestion: SmallQuestion;
  close: () => void;
}

/** The full-height sheet "原文" with the passage a small question belongs to (`first_passage`). */
export function OriginalArticlePopup({
  popupType,
  initialMode,
  smallQuestion: sq,
  close,
}: OriginalArticlePopupProps) {
  const insets = useSafeAreaInsets();
  // Needed because the toggle mutates the record, which React does not notice by itself.
  const redraw = useRedraw();
  const alive = useAlive();
  // `initialMode` is used for the first draw only; afterwards the mode bar alone changes the mode.
  const [mode, setMode] = useState<number>(initialMode ?? PassageMode.source);
  const p: PassageRecord = passageOf(sq.first_passage) ?? {};
  const toggle = () => togglePassagePronounce(sq, 'first_passage', alive, redraw);
  const passage = textOf(p.passage);
  const image = textOf(p.resource_image);
  const trans = textOf(p.passage_trans);
  const annex = textOf(p.annex_translate);

  let content: ReactNode;
  // Tested before the mode, so `initialMode` has no effect on this layout.
  if (popupType === 2) {
    content = (
      <ScrollView style={sheet().single} overScrollMode="never">
        {gap([
          passage !== '' && passageBlock(p, toggle),
          image !== '' && pictureBlock(image, 'passage-picture', 690),
        ])}
      </ScrollView>
    );
  } else if (mode === PassageMode.compare) {
    // One half of the comparison. Both panes have `flex: 1`, so they share the height equally, and
    // each scrolls on its own, letting a reader line up text and translation.
    const pane = (children: ReactNode[], testID: string) => (
      <ScrollView
        style={styles.pane}
        contentContainerStyle={sheet().paneContent}
        overScrollMode="never"
        testID={testID}
      >
        {gap(children)}
      </ScrollView>
    );
    content = (
      <View style={sheet().compare}>
        {pane(
          [
            passageBlock(p, toggle),
            image !== '' && pictureBlock(image, 'passage-picture', 670),
          ],
          'compare-upper',
        )}
        <View style={sheet().compareGap} />
        {pane(
          [
            trans !== '' && translationBlock(p),
            annex !== '' && pictureBlock(annex, 'translation-picture', 670),
          ],
          'compare-lower',
        )}
      </View>
    );
  } else {
    // Any mode other than translation and compare ends up here as the source text, including a
    // number outside the codes.
    const items =
      mode === PassageMode.translation
        ? [
            trans !== '' && translationBlock(p),
            annex !== '' && pictureBlock(annex, 'translation-picture', 670),
          ]
        : [
            passage !== '' && passageBlock(p, toggle),
            image !== '' && pictureBlock(image, 'passage-picture', 670),
          ];
    content = (
      <ScrollView
        style={sheet().fill}
        contentContainerStyle={sheet().content}
        overScrollMode="never"
      >
        {gap(items)}
      </ScrollView>
    );
  }

  // The sheet stops below the top inset: a window 800 high with an inset of 44 gives 756. The mode
  // bar appears for `popupType` 1 alone, and its bottom margin adds the bottom inset to keep it
  // clear of the system area.
  return (
    <TapArea
      onPress={onTapOutside}
      testID="original-article-popup"
      style={[styles.sheet, { height: Dimensions.get('window').height - insets.top }]}
    >
      <View style={styles.header}>
        <Text style={[appFont('pf_b'), sheet().title]}>原文</Text>
        <View style={styles.close}>
          {assetImage(40, 'assets/images/home/close.png', { onTap: close, label: '关闭原文' })}
        </View>
      </View>
      {content}
      {popupType === 1 ? (
        <View style={[sheet().modeBar, { marginBottom: setWidth(30) + insets.bottom }]}>
          {passageModeBar(mode, (m) => setMode(m))}
        </View>
      ) : null}
    </TapArea>
  );
}

/** Opens the source-text sheet as a modal bottom sheet that a tap on the barrier closes. */
export function openOriginalArticlePopup(
  popupType: number,
  initialMode: number | null,
  sq: SmallQuestion,
): number {
  let id = 0;
  // The sheet supplies `close`, which the popup passes to its close icon. Each opening mounts a
  // new popup, so the mode starts from `initialMode` again.
  id = openBottomSheet(
    (close) => (
      <OriginalArticlePopup
        popupType={popupType}
        initialMode={initialMode}
        smallQuestion={sq}
        close={close}
      />
    ),
    { barrierDismissible: true, testID: 'original-article-sheet' },
  );
  return id;
}

/**
 * Sizes that do not follow the screen width. `modeBar` here is the frame of the bar itself; the
 * entry of the same name in `sheet` is the margin around it.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: colours.white,
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    overflow: 'hidden',
  },
  header: { height: 50, alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute', right: 15, top: 0, bottom: 0, justifyContent: 'center' },
  pane: { flex: 1, backgroundColor: engineColours.paneGrey },
  modeBar: {
    flexDirection: 'row',
    height: 30,
    borderWidth: 1,
    borderColor: engineColours.blue,
    borderRadius: 8,
    overflow: 'hidden',
  },
  modePart: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  modeMiddle: { borderLeftWidth: 1, borderRightWidth: 1, borderColor: engineColours.blue },
});

/**
 * Sizes that go through `setWidth` or `setFont`. They are reached by calling `sheet()` while
 * drawing, not through a stored object, so that they can follow the scale.
 */
const sheet = scaledStyles(() => ({
  gapFirst: { marginTop: 0 },
  gap: { marginTop: setWidth(space.lg) },
  single: { height: setWidth(800), marginHorizontal: setWidth(space.page) },
  paneContent: { paddingHorizontal: setWidth(space.sm) },
  compare: { flex: 1, marginHorizontal: setWidth(space.page) },
  compareGap: { height: setWidth(42) },
  fill: { flex: 1 },
  content: { paddingHorizontal: setWidth(space.xxl) },
  title: { fontSize: setFont(typeSize.heading), color: colours.text },
  modeBar: { margin: setWidth(space.page) },
}));
