/*
 * Draws the shadowing screen, where a learner hears a sentence, records it and plays the recording
 * back. The components keep no state of their own: they read one FollowReadingState and send taps
 * to its methods, and its rebuild callback renders the page again. The page picks a body from the
 * state's flags; once ready, the sentence scrolls above a fixed bottom panel. That panel depends
 * on the recording flag and on whether the current sentence has an audio_file, so it changes with
 * each step between sentences.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BlurCover } from '../../../../common/components/blur_cover';
import { PullToRefresh } from '../../../../common/components/pull_to_refresh';
import { commonButton, EmptyView, LoadingView } from '../../../../common/custom_components/common_widget';
import { selectionArea } from '../../../../common/my_selection_area';
import { MyBehavior } from '../../../../common/scaffold_build_theme';
import type { PageProps } from '../../../../utils/page_types';
import { appFont, palette, radius, space, themeBlue, typeSize } from '../../../../utils/project_style';
import { setFont, setFontRatio, setWidth } from '../../../../utils/utils';
import { scaledStyles } from '../../../../utils/scaled_styles';
import {
  HeaderButton,
  ListeningPanel,
  TextHideSwitch,
  useListeningPlayer,
  type IconButtonProps,
} from '../../../../common/question/listening/listening_panel';
import { ListeningPlayerFrame } from '../../../../common/question/player_frame';
import { textOf, type Json } from '../../../../common/question/question_records';
import { openListeningSettingPopup } from '../intensive_listening/intensive_listening_setting_popup';
import { FollowIcon, type FollowGlyph } from './follow_reading_icons';
import { FollowReadingState } from './follow_reading_state';
import { TapArea } from '../../../../common/custom_components/tap_area';
import { useRequest } from '../../../../common/use_request';
import { colours } from '../../../../utils/colours';

/**
 * Fixes the icon set to FollowIcon and narrows the allowed glyph names to that set, so a wrong
 * name fails at compile time.
 */
function IconButton(p: IconButtonProps<FollowGlyph>) {
  return <HeaderButton Icon={FollowIcon} {...p} />;
}

/** The counter row and the sentence, with its translation, phonetic rendering and blur. */
function SentenceArea({ s }: { s: FollowReadingState }) {
  // Before the details arrive, or with no current sentence, the empty object lets the fields below
  // be read as absent.
  const sentence = s.current ?? {};
  // The phonetic rendering takes the sentence's place, whereas the translation is added below it,
  // so both switches can be on together.
  const html = s.readingShown ? textOf(sentence.pronounce) : textOf(sentence.sentence);
  const size = setFontRatio(34);
  // The index is zero-based and shown plus one: index 2 of 10 sentences reads "第3/10句". The
  // translation lies inside the BlurCover with the sentence, so hiding the text covers both.
  return (
    <View style={sheet().sentenceArea}>
      <View style={[styles.topRow, sheet().topRow]}>
        <TapArea
          onPress={() => s.headerTap()}
          style={styles.row}
          accessibilityRole="button"
          accessibilityLabel={s.playing ? '暂停导读' : '播放导读'}
          testID="follow-counter"
        >
          <FollowIcon
            path={s.playing ? 'assets/images/home/louds_on.png' : 'assets/images/home/louds.png'}
            name="speed"
            size={36}
          />
          <Text style={[appFont('pf_m'), sheet().counter]}>
            {`${textOf(s.details?.sub_type)} 第${s.index + 1}/${s.sentenceCount}句`}
          </Text>
        </TapArea>
        <TextHideSwitch s={s} shows={false} testID="follow-hide-text" />
      </View>
      <BlurCover hidden={s.textHidden}>
        <View testID="follow-sentence">
          {selectionArea(size, html, { notation: false, read: false })}
          {s.translationShown ? (
            <View style={sheet().translation} testID="follow-translation">
              {selectionArea(setFontRatio(28), textOf(sentence.sentence_cn), {
                notation: false,
                read: false,
                color: palette.secondaryText,
              })}
            </View>
          ) : null}
        </View>
      </BlurCover>
    </View>
  );
}

/** The learner's recording of the sentence: play or pause, and delete. */
function RecordingItem({ s }: { s: FollowReadingState }) {
  // Shown when the current sentence has an audio_file. The recording has its own recordPlaying
  // flag, apart from the playing flag of the sentence audio, so each button follows its own sound.
  return (
    <View style={[styles.card, styles.topRow, sheet().recording]}>
      <View style={styles.row}>
        <IconButton
          path={s.recordPlaying ? 'assets/images/special/playing.png' : 'assets/images/special/pause.png'}
          name={s.recordPlaying ? 'pause' : 'play'}
          label={s.recordPlaying ? '暂停录音' : '播放录音'}
          color={themeBlue}
          onTap={() => s.recordingPlayPause()}
        />
        <View style={sheet().wave}>
          <FollowIcon path="assets/images/special/sound.png" name="wave" size={44} color={themeBlue} />
        </View>
      </View>
      <IconButton
        path="assets/images/special/delete_red.png"
        name="delete"
        label="删除录音"
        color={colours.wrong}
        onTap={() => s.deleteRecording()}
      />
    </View>
  );
}

/**
 * Takes the place of RecordingItem while the sentence has no recording; deleting one brings this
 * button back once audio_file is empty.
 */
function RecordButton({ s }: { s: FollowReadingState }) {
  return (
    <TapArea
      onPress={() => s.recordTap()}
      accessibilityRole="button"
      accessibilityLabel="点击发音"
      style={[styles.centre, sheet().recordButton]}
    >
      <FollowIcon path="assets/images/special/sound_recording.png" name="mic" size={96} color={themeBlue} />
      <Text style={[appFont('pf_m'), sheet().recordLabel]}>点击发音</Text>
    </TapArea>
  );
}

/**
 * Shows the seconds recorded so far against the state's duration, which has one decimal: 3 and 7.5
 * read "3s/7.5s". The button ends the recording through stopRecording.
 */
function RecordingPanel({ s }: { s: FollowReadingState }) {
  return (
    <View style={[styles.card, styles.centre, sheet().recordingPanel]} testID="follow-recording-panel">
      <FollowIcon path="assets/images/special/sound.png" name="wave" size={80} color={themeBlue} />
      <Text style={[appFont('pf_m'), sheet().recordingLabel]}>录音中</Text>
      <Text style={[appFont('pf_m'), sheet().recordingTime]} testID="follow-recording-seconds">
        {`${s.seconds}s/${s.duration.toFixed(1)}s`}
      </Text>
      {commonButton(() => s.stopRecording(), '说完了', { width: 400, height: 80 })}
    </View>
  );
}

function BottomPanel({ s }: { s: FollowReadingState }) {
  // While recording, this panel replaces the player controls as well, so the user cannot step to
  // another sentence from here before the recording stops.
  if (s.recording) return <RecordingPanel s={s} />;
  // An absent audio_file and an empty one are treated alike, because textOf is compared with ''.
  // The same duration that limits the recording display is given to the player panel as its
  // length.
  return (
    <View>
      {textOf(s.current?.audio_file) === '' ? <RecordButton s={s} /> : <RecordingItem s={s} />}
      <ListeningPanel
        s={s}
        seconds={s.duration}
        onPrevious={() => s.previous()}
        onNext={() => s.next()}
        leading={{
          icon: 'assets/images/study/radio_one_play.png',
          glyph: 'loop',
          label: '单句播放',
          // Switches to single-sentence playback through the state, which holds the player, rather
          // than from this component.
          onTap: () => s.singlePlay(),
        }}
      />
    </View>
  );
}

/** The shadowing screen of one listening question ("/followReadingDetails"): sentence by sentence. */
export function FollowReadingDetailsPage({ pageParam }: PageProps): ReactElement {
  // Hooks may only be called while a component renders, so the request handle is made here and
  // handed to the state object.
  const details = useRequest();
  // The factory receives the rebuild callback, which the state needs to make its changes visible.
  // The cast admits a missing page parameter, so the state's constructor has to cope with null and
  // undefined.
  const s = useListeningPlayer(
    (rebuild) => new FollowReadingState(pageParam as Json | null | undefined, rebuild, details),
  );

  // Handed to the frame whatever the body is, so these buttons are also present while loading and
  // on the empty views. The settings popup is opened with 2 for follow reading, and what it saves
  // goes back through saveSettings.
  const right = (
    <View style={styles.row}>
      <IconButton
        path={s.translationShown ? 'assets/images/study/ja_ch_on.png' : 'assets/images/study/ja_ch.png'}
        name="translate"
        label="翻译"
        selected={s.translationShown}
        onTap={() => s.tapTranslation()}
      />
      <IconButton
        path={
          s.readingShown ? 'assets/images/study/sound_point_on.png' : 'assets/images/study/sound_point.png'
        }
        name="pronounce"
        label="注音"
        selected={s.readingShown}
        onTap={() => s.tapPhonetic()}
      />
      <IconButton
        path="assets/images/special/setting.png"
        name="settings"
        label="跟读设置"
        onTap={() => openListeningSettingPopup(2, s.settings, (saved) => s.saveSettings(saved))}
      />
    </View>
  );

  // The order decides what wins: no data comes before no audio, and both come before the loading
  // view, so a question that cannot be played does not look as if it were still loading. The list
  // has a single constant entry and serves to make the sentence scrollable and refreshable; the
  // bottom panel stays outside it and does not scroll.
  let body: ReactElement;
  if (s.empty) body = <EmptyView text="暂无数据" />;
  else if (s.noAudio) body = <EmptyView text="暂无音频" />;
  else if (!s.ready) body = <LoadingView />;
  else
    body = (
      <View style={styles.fill}>
        <View style={styles.fill}>
          <PullToRefresh
            {...MyBehavior}
            data={[0]}
            keyExtractor={() => 'sentence'}
            renderItem={() => <SentenceArea s={s} />}
          />
        </View>
        <BottomPanel s={s} />
      </View>
    );

  return <ListeningPlayerFrame title={s.params.title} right={right} body={body} />;
}

/**
 * Holds only layout and colour that do not depend on the screen size; lengths and font sizes
 * belong in sheet below.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  card: { backgroundColor: colours.mist },
});

/**
 * Scaled sizes, obtained by calling sheet() during rendering. Some names pair with the set above:
 * topRow takes its direction and alignment from styles and its height from here, so an element
 * needs both.
 */
const sheet = scaledStyles(() => ({
  topRow: { height: setWidth(90) },
  counter: { color: palette.text, fontSize: setFont(typeSize.label), marginLeft: setWidth(space.sm) },
  recordButton: { paddingVertical: setWidth(space.base) },
  recordLabel: { color: themeBlue, fontSize: setFont(typeSize.small), marginTop: setWidth(space.xs) },
  recordingPanel: {
    borderRadius: setWidth(radius.lg),
    padding: setWidth(space.page),
    margin: setWidth(space.lg),
  },
  recordingLabel: { color: themeBlue, fontSize: setFont(typeSize.body), marginTop: setWidth(space.sm) },
  recordingTime: {
    color: palette.text,
    fontSize: setFont(typeSize.title),
    marginVertical: setWidth(space.lg),
  },
  sentenceArea: { paddingHorizontal: setWidth(space.page) },
  translation: { marginTop: setWidth(space.lg) },
  recording: {
    borderRadius: setWidth(radius.lg),
    padding: setWidth(space.xl),
    marginHorizontal: setWidth(space.lg),
  },
  wave: { marginLeft: setWidth(space.base) },
}));
