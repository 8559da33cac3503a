/*
 * Plays a scanned listening paper on screen: a header with text modes, the current question's
 * sentences, and the player panel. A single ScanListeningState, made through useListeningPlayer,
 * holds what is shown; the components read its fields and send taps back to its methods, keeping
 * no state of their own. Until `ready` is true the controls are left out and the first-load view
 * stands in for the sentences. The question sheet works on the same state object, so a choice made
 * there moves this player.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { FirstLoadView } from '../../../common/components/load_failed';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { openBottomSheet } from '../../../common/components/bottom_sheet';
import { PullToRefresh } from '../../../common/components/pull_to_refresh';
import { AssetImage } from '../../../common/custom_components/common_widget';
import { MyBehavior } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { appFont, themeBlue, space, typeSize, radius } from '../../../utils/project_style';
import { setFont, setFontRatio, setWidth } from '../../../utils/utils';
import { stringToHtmlWidget } from '../../../common/project_widget_images';
import {
  HeaderButton,
  ListeningPanel,
  TextHideSwitch,
  useListeningPlayer,
  type IconButtonProps,
} from '../../../common/question/listening/listening_panel';
import { ListeningPlayerFrame } from '../../../common/question/player_frame';
import { textOf, type Json, type SentenceRecord } from '../../../common/question/question_records';
import { readingToEscape } from '../../../common/question/question_text';
import { ScanIcon, type ScanGlyph } from '../../../common/custom_components/scan_icons';
import { ScanListeningState, type CardGroup } from './scan_listening_state';
import { TapArea } from '../../../common/custom_components/tap_area';
import { scaledStyles } from '../../../utils/scaled_styles';
import { colours } from '../../../utils/colours';

/**
 * Fixes the icon set to ScanIcon, so that `name` is checked against the scan glyphs at each use.
 */
function IconButton(p: IconButtonProps<ScanGlyph>) {
  return <HeaderButton Icon={ScanIcon} {...p} />;
}

/**
 * displayMode picks the field: 3 shows `pronounce`, 2 shows `sentence_cn`, and any other value
 * shows the Japanese `sentence`. The row hands its index to tapSentence, so the list must keep the
 * order of s.sentences.
 */
function SentenceRow({ s, sentence, i }: { s: ScanListeningState; sentence: SentenceRecord; i: number }) {
  const st = sheet();
  // The highlight needs playback as well as the index: when paused, no row is lit, even though
  // sentenceIndex still points at one.
  const lit = s.playing && i === s.sentenceIndex;
  // Being lit wins over the mode; after that, Chinese takes the text colour and the other two
  // modes the body colour.
  const color = lit ? themeBlue : s.displayMode === 2 ? colours.text : colours.body;
  const size = setFontRatio(30);
  let body;
  // The pronunciation is drawn as HTML after readingToEscape, since a plain Text would show tags
  // as typed characters. The line height of 1.6 times the size applies to the plain branch alone:
  // a size of 20 gives 32.
  if (s.displayMode === 3)
    body = stringToHtmlWidget(readingToEscape(textOf(sentence.pronounce)), { color, fontSize: size });
  else
    body = (
      <Text style={[appFont('pf_r'), { color, fontSize: size, lineHeight: size * 1.6 }]}>
        {textOf(s.displayMode === 2 ? sentence.sentence_cn : sentence.sentence)}
      </Text>
    );
  return (
    <TapArea
      onPress={() => s.tapSentence(i)}
      style={st.sentenceRow}
      testID={lit ? 'scan-sentence-lit' : 'scan-sentence'}
    >
      {body}
    </TapArea>
  );
}

/**
 * Lists the paper's questions by group as numbered badges. The badge key joins the id with the
 * position, so two questions with the same id in one group still get different keys. The close
 * button is positioned absolutely, which leaves the title centred in the header.
 */
function QuestionCardSheet({ s, close }: { s: ScanListeningState; close: () => void }) {
  const st = sheet();
  // The bottom inset is added to the height and again as padding, so the room for content stays
  // the same: with an inset of 34 the sheet grows by 34 and pads 34.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.sheet,
        st.cardSheet,
        { height: setWidth(850) + insets.bottom, paddingBottom: insets.bottom },
      ]}
    >
      <View style={[styles.sheetHeader, st.cardSheetHeader]}>
        <Text style={[appFont('pf_b'), st.cardSheetTitle]}>题目列表</Text>
        <TapArea
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          style={[styles.sheetClose, st.closeButton]}
          hitSlop={10}
        >
          <AssetImage height={32} path="assets/images/home/close.png" />
        </TapArea>
      </View>
      <ScrollView {...MyBehavior} contentContainerStyle={{ paddingHorizontal: setWidth(30) }}>
        {s.cardGroups.map((g: CardGroup, gi) => (
          <View key={gi} style={st.cardGroup}>
            <Text style={[appFont('pf_m'), st.title]}>{g.title}</Text>
            <View style={styles.badges}>
              {g.questions.map((item, ii) => (
                <TapArea
                  key={`${item.id}-${ii}`}
                  onPress={() => {
                    // The sheet is told to close before the player changes question. chooseCard
                    // gets the whole card item, not just the number printed on the badge.
                    close();
                    s.chooseCard(item);
                  }}
                  accessibilityRole="button"
                  accessibilityLabel={`第${item.questionNo}题`}
                  style={[styles.badge, st.questionBadge]}
                >
                  <Text style={[appFont('pf_m'), st.questionNo]}>{item.questionNo}</Text>
                </TapArea>
              ))}
            </View>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Passes the live state, not a copy, and hands the sheet its own close function for the button and
 * the badges. The barrier is transparent, so the page stays visible undimmed, yet a tap outside
 * still dismisses the sheet.
 */
function showQuestionCardModel(s: ScanListeningState): void {
  openBottomSheet((close) => <QuestionCardSheet s={s} close={close} />, {
    barrierColor: 'transparent',
    barrierDismissible: true,
  });
}

/**
 * The player of a scanned listening paper: the paper's questions one at a time, each a segment of the
 * downloaded paper audio, with its sentences as Japanese, Chinese or pronunciation text.
 */
export function ScanListeningPage({ pageParam }: PageProps) {
  const st = sheet();
  // The route's parameter is cast, not checked, so ScanListeningState has to cope with null,
  // undefined or missing fields. It receives `rebuild` to have the page drawn again after its
  // fields change.
  const s = useListeningPlayer(
    (rebuild) => new ScanListeningState(pageParam as Json | null | undefined, rebuild),
  );

  // Translation and pronunciation share the single displayMode value, so at most one of the two
  // buttons is selected; with neither, the Japanese text shows. Before `ready` the header has no
  // buttons, which keeps the question sheet from being opened too early.
  const right = s.ready ? (
    <View style={styles.row}>
      <IconButton
        path={s.displayMode === 2 ? 'assets/images/study/ja_ch_on.png' : 'assets/images/study/ja_ch.png'}
        name="translate"
        label="翻译"
        selected={s.displayMode === 2}
        onTap={() => s.tapTranslation()}
      />
      <IconButton
        path={
          s.displayMode === 3
            ? 'assets/images/study/sound_point_on.png'
            : 'assets/images/study/sound_point.png'
        }
        name="pronounce"
        label="注音"
        selected={s.displayMode === 3}
        onTap={() => s.tapPronunciation()}
      />
      <IconButton
        path="assets/images/special/answer_card.png"
        name="card"
        label="题目列表"
        onTap={() => showQuestionCardModel(s)}
      />
    </View>
  ) : null;

  // Hiding the text gives the list no rows but leaves it mounted, and the panel below keeps
  // working. During a drag the slider follows dragValue, so that advancing playback does not pull
  // the thumb from under the finger. The time label is cut to whole seconds while the slider keeps
  // the fraction: at 12.7 the label gets 12 and the slider 12.7.
  const body = (
    <View style={styles.fill}>
      {s.ready ? (
        <View style={[styles.topRow, st.topBar]}>
          <TapArea
            onPress={() => s.playPause()}
            style={styles.row}
            accessibilityRole="button"
            accessibilityLabel={s.playing ? '暂停本题' : '播放本题'}
          >
            <AssetImage
              height={36}
              path={s.playing ? 'assets/images/home/louds_on.png' : 'assets/images/home/louds.png'}
            />
            <Text style={[appFont('pf_m'), st.questionLabel]}>{s.questionLabel}</Text>
          </TapArea>
          <TextHideSwitch s={s} shows onTap={() => s.tapEye()} />
        </View>
      ) : null}
      <View style={styles.fill}>
        {s.ready ? (
          <PullToRefresh
            {...MyBehavior}
            data={!s.textHidden ? s.sentences : []}
            keyExtractor={(_, i) => String(i)}
            renderItem={({ item, index }) => <SentenceRow s={s} sentence={item} i={index} />}
          />
        ) : (
          <FirstLoadView failure={s.failure} retry={() => s.retryFirstLoad()} />
        )}
      </View>
      {s.ready ? (
        <ListeningPanel
          s={s}
          seconds={s.articleTotalTime}
          elapsedSeconds={Math.trunc(s.elapsed)}
          sliderValue={s.dragging ? s.dragValue : s.elapsed}
          draggable
          onPrevious={() => s.previousQuestion()}
          onNext={() => s.nextQuestion()}
          leading={{
            icon: s.loopPlay
              ? 'assets/images/study/radio_one_play.png'
              : 'assets/images/study/radio_one_play_disable.png',
            glyph: 'loop',
            label: '循环播放',
            on: s.loopPlay,
            // The picture and `on` both read loopPlay, so the toggle has to change just that one
            // field for the button to follow.
            onTap: () => s.toggleLoop(),
          }}
        />
      ) : null}
    </View>
  );

  return <ListeningPlayerFrame title={s.title} right={right} body={body} />;
}

/**
 * These entries hold no scaled sizes. Several are paired at their use with a sheet entry that adds
 * the measurements, such as `badge` with `questionBadge`, so both need a look when one changes.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sheet: { backgroundColor: colours.white, overflow: 'hidden' },
  sheetHeader: { alignItems: 'center', justifyContent: 'center' },
  sheetClose: { position: 'absolute' },
  badges: { flexDirection: 'row', flexWrap: 'wrap' },
  badge: { backgroundColor: colours.chipIdle, alignItems: 'center', justifyContent: 'center' },
});

/**
 * Sizes here are computed inside the function through setWidth and setFont, and components get
 * them by calling sheet() while drawing. The question badges carry right and bottom margins, which
 * space them both along a row and between wrapped rows.
 */
const sheet = scaledStyles(() => ({
  sentenceRow: { paddingHorizontal: setWidth(space.page), paddingVertical: setWidth(space.base) },
  cardSheet: { borderTopLeftRadius: setWidth(30), borderTopRightRadius: setWidth(30) },
  cardSheetHeader: { height: setWidth(100) },
  cardSheetTitle: { fontSize: setFont(typeSize.heading), color: colours.text },
  closeButton: { right: setWidth(30) },
  cardGroup: { marginBottom: setWidth(space.lg) },
  title: { fontSize: setFont(typeSize.label), color: colours.text, marginVertical: setWidth(space.base) },
  questionBadge: {
    width: setWidth(80),
    height: setWidth(80),
    borderRadius: setWidth(radius.pill),
    marginRight: setWidth(space.xl),
    marginBottom: setWidth(space.xl),
  },
  questionNo: { color: colours.white, fontSize: setFont(typeSize.label) },
  topBar: { paddingHorizontal: setWidth(space.page), height: setWidth(90) },
  questionLabel: { color: colours.text, fontSize: setFont(typeSize.label), marginLeft: setWidth(space.sm) },
}));
