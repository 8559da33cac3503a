/*
 * Draws the single-sentence sheet from a SimpleSentenceState and holds no playback state of its
 * own. The props go straight into that state object, and everything variable on screen (play icon,
 * text cover, display mode, loop count, panel times) is then read back from it, while taps call
 * its methods. The sentence area is nested in the scrolling content, which gives way to a loading
 * view until the state reports ready; the header and the player panel stay up meanwhile. Both ways
 * out drawn here share one exit routine, which stops audio before closing.
 */
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BlurCover } from '../../../../common/components/blur_cover';
import { AssetImage, LoadingView } from '../../../../common/custom_components/common_widget';
import { selectionArea } from '../../../../common/my_selection_area';
import { MyBehavior } from '../../../../common/scaffold_build_theme';
import { appFont, engineColours, palette, space, themeBlue, typeSize } from '../../../../utils/project_style';
import { eventBus, StopAudio } from '../../../../utils/status_event';
import { hideLoading, onTapOutside, setFont, setWidth } from '../../../../utils/utils';
import { scaledStyles } from '../../../../utils/scaled_styles';
import { stringToHtmlWidget } from '../../../../common/project_widget_images';
import {
  ListeningPanel,
  SettingsButton,
  TextHideSwitch,
  useListeningPlayer,
} from '../../../../common/question/listening/listening_panel';
import { textOf, type Json } from '../../../../common/question/question_records';
import { readingToEscape } from '../../../../common/question/question_text';
import { modeSwitch } from './listening_components';
import { settingFlag, settingTimes, type ListeningLoopSettings } from './intensive_listening_setting_popup';
import { SimpleSentenceState } from './simple_sentence_state';
import { TapArea } from '../../../../common/custom_components/tap_area';
import { colours } from '../../../../utils/colours';

export interface SimpleSentencePopupProps {
  details: Json;
  /**
   * Only the input to the state object. The sheet draws from `s.settings`, so code added below
   * should read that and not this prop.
   */
  settings: ListeningLoopSettings;
  onSettingChanged: (settings: ListeningLoopSettings) => void;
  /** Closes the sheet the player sits in. */
  close: () => void;
}

/** The single-sentence sheet over the whole screen, titled "单句播放". */
export function SimpleSentencePopup({
  details,
  settings,
  onSettingChanged,
  close,
}: SimpleSentencePopupProps): ReactElement {
  const insets = useSafeAreaInsets();
  // The state receives `rebuild` as its means of asking for a redraw, since its fields are plain
  // object fields and not React state.
  const s = useListeningPlayer(
    (rebuild) => new SimpleSentenceState(details, settings, onSettingChanged, rebuild),
  );

  // Shared by the close icon and the panel's leading button. The stop event and the removal of the
  // loading overlay come before `close`, so neither depends on the sheet still being there.
  const leave = () => {
    eventBus.fire(new StopAudio());
    hideLoading();
    close();
  };

  // `content` is built on every render, even while the loading view is shown in its place, so a
  // missing current sentence must not break the field reads below. The empty object stands in for
  // it.
  const sentence = s.current ?? {};
  const size = setFont(32);
  // The mode numbers are those `modeSwitch` gives its two cells. Mode 3 replaces the sentence with
  // its reading; mode 2 keeps the sentence and adds the translation beneath; any other value
  // leaves the sentence alone. Both text forms use `size`, so switching does not change the letter
  // size.
  const sentenceArea = (
    <View testID="sentence-area" style={sheet().sentenceArea}>
      <BlurCover hidden={s.textHidden}>
        {s.displayMode === 3 ? (
          stringToHtmlWidget(readingToEscape(textOf(sentence.pronounce)), {
            color: engineColours.text,
            fontSize: size,
          })
        ) : (
          <View>{selectionArea(size, textOf(sentence.sentence), { notation: false, read: false })}</View>
        )}
        {s.displayMode === 2 ? (
          <Text style={[appFont('pf_m'), sheet().translation]}>{textOf(sentence.sentence_cn)}</Text>
        ) : null}
      </BlurCover>
    </View>
  );

  // The loop line appears only when `sentenceLoop` is exactly true. With a counter of 2 and
  // `sentenceLoopTimes` of 3 it reads "循环：2/3次"; a stored 0 or 2.5 would show as 1 after the
  // slash, because `settingTimes` accepts only whole numbers from 1. The mode switch is left out
  // while the text is hidden.
  const content = (
    <ScrollView {...MyBehavior} contentContainerStyle={sheet().content}>
      <View style={[styles.spread, sheet().topRow]}>
        <TapArea
          onPress={() => s.playPause()}
          accessibilityRole="button"
          accessibilityLabel={s.playing ? '暂停本句' : '播放本句'}
        >
          <AssetImage
            height={36}
            width={36}
            path={s.playing ? 'assets/images/home/louds_on.png' : 'assets/images/home/louds.png'}
          />
        </TapArea>
        <TextHideSwitch s={s} shows={false} />
      </View>
      {sentenceArea}
      {settingFlag(s.settings, 'sentenceLoop') ? (
        <Text style={[appFont('pf_m'), sheet().loopText]} testID="sentence-loop-text">
          {`循环：${s.loopCounter}/${settingTimes(s.settings, 'sentenceLoopTimes')}次`}
        </Text>
      ) : null}
      {s.textHidden
        ? null
        : modeSwitch(
            s.displayMode,
            () => s.tapTranslation(),
            () => s.tapReading(),
          )}
    </ScrollView>
  );

  // The backdrop is absolutely positioned, so the top padding does not move it and it needs its
  // own inset; it ignores touches so that it never takes a tap. The panel gets a total of 0 until
  // the state is ready.
  return (
    <TapArea
      onPress={onTapOutside}
      accessible={false}
      testID="simple-sentence-popup"
      style={[StyleSheet.absoluteFill, styles.sheet, { paddingTop: insets.top }]}
    >
      <View style={[StyleSheet.absoluteFill, { top: insets.top }]} pointerEvents="none">
        <AssetImage height={750} width={750} path="assets/images/study/collect_bg.png" />
      </View>
      <View style={[styles.spread, sheet().header]}>
        <TapArea onPress={leave} accessibilityRole="button" accessibilityLabel="关闭" hitSlop={10}>
          <AssetImage height={32} width={32} path="assets/images/special/close.png" />
        </TapArea>
        <Text style={[appFont('pf_b'), sheet().title]}>单句播放</Text>
        <SettingsButton label="单句设置" onTap={() => s.openSettingPopup()} />
      </View>
      <View style={styles.fill}>{s.ready ? content : <LoadingView />}</View>
      <View style={{ paddingBottom: insets.bottom }}>
        <ListeningPanel
          s={s}
          seconds={s.length}
          totalSeconds={s.ready ? s.length : 0}
          sliderDisabled
          onPrevious={() => s.previous()}
          onNext={() => s.next()}
          leading={{
            icon: 'assets/images/special/sentence_play.png',
            glyph: 'sentence',
            label: '逐句精听',
            onTap: leave,
          }}
        />
      </View>
    </TapArea>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: colours.white },
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});

/**
 * Sizes that pass through `setWidth` or `setFont` belong in this factory, read as `sheet()` during
 * render; the plain values sit in `styles`.
 */
const sheet = scaledStyles(() => ({
  translation: { color: palette.text, fontSize: setFont(typeSize.label), marginTop: setWidth(space.base) },
  content: { paddingHorizontal: setWidth(space.page) },
  header: { height: setWidth(90), paddingHorizontal: setWidth(space.page) },
  topRow: { height: setWidth(90) },
  loopText: { color: themeBlue, fontSize: setFont(typeSize.body) },
  title: { color: palette.text, fontSize: setFont(typeSize.button) },
  sentenceArea: { paddingVertical: setWidth(space.lg) },
}));
