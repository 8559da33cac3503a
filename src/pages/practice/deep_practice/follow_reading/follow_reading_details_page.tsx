import { useEffect, useReducer, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BlurCover } from '../../../../common/components/blur_cover';
import { PullToRefresh } from '../../../../common/components/pull_to_refresh';
import { commonButton, EmptyView, LoadingView } from '../../../../common/custom_components/common_widget';
import { selectionArea } from '../../../../common/my_selection_area';
import { MyBehavior } from '../../../../common/scaffold_build_theme';
import type { PageProps } from '../../../../routers/page_types';
import { appFont, palette, themeBlue } from '../../../../utils/project_style';
import { setFont, setFontRatio, setWidth } from '../../../../utils/utils';
import { openSpeedPickerPopup } from '../../../study/study_components';
import { AudioPlayerController } from '../../components/audio_player_controller';
import { ListeningPlayerFrame, TextSwitch } from '../../components/player_frame';
import { textOf, type Json } from '../../components/question_records';
import { openListeningSettingPopup } from '../Intensive_listening/intensive_listening_setting_popup';
import { PanelControl } from '../Intensive_listening/listening_components';
import { FollowIcon, type FollowGlyph } from './follow_reading_icons';
import { FollowReadingState } from './follow_reading_state';
import { TapArea } from '../../../../common/custom_components/tap_area';

function IconButton({
  path,
  name,
  label,
  onTap,
  size = 44,
  color = '#333333',
  selected,
}: {
  path: string;
  name: FollowGlyph;
  label: string;
  onTap: () => void;
  size?: number;
  color?: string;
  selected?: boolean;
}) {
  return (
    <TapArea
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={selected}
      hitSlop={8}
      style={{ marginLeft: setWidth(24) }}
    >
      <FollowIcon path={path} name={name} size={size} color={selected ? themeBlue : color} />
    </TapArea>
  );
}

/** The counter row and the sentence, with its translation, phonetic rendering and blur. */
function SentenceArea({ s }: { s: FollowReadingState }) {
  const sentence = s.current ?? {};
  const html = s.showPhonetic ? textOf(sentence.pronounce) : textOf(sentence.sentence);
  const size = setFontRatio(34);
  return (
    <View style={{ paddingHorizontal: setWidth(30) }}>
      <View style={[styles.topRow, { height: setWidth(90) }]}>
        <TapArea
          onPress={() => s.headerTap()}
          style={styles.row}
          accessibilityRole="button"
          accessibilityLabel={s.guidePlaying ? '暂停导读' : '播放导读'}
          testID="follow-counter"
        >
          <FollowIcon
            path={s.guidePlaying ? 'assets/images/home/louds_on.png' : 'assets/images/home/louds.png'}
            name="speed"
            size={36}
          />
          <Text
            style={[
              appFont('pf_m'),
              { color: palette.text, fontSize: setFont(28), marginLeft: setWidth(10) },
            ]}
          >
            {`${textOf(s.details?.sub_type)} 第${s.index + 1}/${s.sentenceCount}句`}
          </Text>
        </TapArea>
        <TextSwitch
          on={s.hideText}
          onTap={() => s.toggleHideText()}
          label="隐藏原文"
          pictures={['assets/images/study/hidden.png', 'assets/images/study/show.png']}
          glyphs={['hidden', 'eye']}
          testID="follow-hide-text"
        />
      </View>
      <BlurCover hidden={s.hideText}>
        <View testID="follow-sentence">
          {selectionArea(size, html, { notation: false, read: false })}
          {s.showTranslation ? (
            <View style={{ marginTop: setWidth(20) }} testID="follow-translation">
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
  return (
    <View
      style={[
        styles.card,
        styles.topRow,
        { borderRadius: setWidth(20), padding: setWidth(24), marginHorizontal: setWidth(20) },
      ]}
    >
      <View style={styles.row}>
        <IconButton
          path={s.recordPlaying ? 'assets/images/special/playing.png' : 'assets/images/special/pause.png'}
          name={s.recordPlaying ? 'pause' : 'play'}
          label={s.recordPlaying ? '暂停录音' : '播放录音'}
          color={themeBlue}
          onTap={() => s.recordingPlayPause()}
        />
        <View style={{ marginLeft: setWidth(16) }}>
          <FollowIcon path="assets/images/special/sound.png" name="wave" size={44} color={themeBlue} />
        </View>
      </View>
      <IconButton
        path="assets/images/special/delete_red.png"
        name="delete"
        label="删除录音"
        color="#ff3a3a"
        onTap={() => s.deleteRecording()}
      />
    </View>
  );
}

function RecordButton({ s }: { s: FollowReadingState }) {
  return (
    <TapArea
      onPress={() => s.recordTap()}
      accessibilityRole="button"
      accessibilityLabel="点击发音"
      style={[styles.centre, { paddingVertical: setWidth(16) }]}
    >
      <FollowIcon path="assets/images/special/sound_recording.png" name="mic" size={96} color={themeBlue} />
      <Text style={[appFont('pf_m'), { color: themeBlue, fontSize: setFont(24), marginTop: setWidth(8) }]}>
        点击发音
      </Text>
    </TapArea>
  );
}

function RecordingPanel({ s }: { s: FollowReadingState }) {
  return (
    <View
      style={[
        styles.card,
        styles.centre,
        { borderRadius: setWidth(20), padding: setWidth(30), margin: setWidth(20) },
      ]}
      testID="follow-recording-panel"
    >
      <FollowIcon path="assets/images/special/sound.png" name="wave" size={80} color={themeBlue} />
      <Text style={[appFont('pf_m'), { color: themeBlue, fontSize: setFont(26), marginTop: setWidth(10) }]}>
        录音中
      </Text>
      <Text
        style={[
          appFont('pf_m'),
          { color: palette.text, fontSize: setFont(30), marginVertical: setWidth(20) },
        ]}
        testID="follow-recording-seconds"
      >
        {`${s.seconds}s/${s.duration.toFixed(1)}s`}
      </Text>
      {commonButton(() => s.stopRecording(), '说完了', { width: 400, height: 80 })}
    </View>
  );
}

function BottomPanel({ s }: { s: FollowReadingState }) {
  if (s.recording) return <RecordingPanel s={s} />;
  return (
    <View>
      {textOf(s.current?.audio_file) === '' ? <RecordButton s={s} /> : <RecordingItem s={s} />}
      <AudioPlayerController
        elapsedSeconds={s.elapsed}
        totalSeconds={s.duration}
        sliderValue={Math.min(s.elapsed, s.duration)}
        sliderMax={s.duration}
        onChangeStart={() => undefined}
        onChanged={() => undefined}
        onChangeEnd={() => undefined}
        playing={s.guidePlaying}
        onPlayPause={() => s.playPause()}
        onPrevious={() => s.previous()}
        onNext={() => s.next()}
        leadingSlot={
          <PanelControl
            icon="assets/images/study/radio_one_play.png"
            glyph="loop"
            label="单句播放"
            onTap={() => s.singlePlay()}
          />
        }
        trailingSlot={
          <PanelControl
            icon="assets/images/study/radio_play_speed.png"
            glyph="speed"
            label={s.speedLabel}
            onTap={() => openSpeedPickerPopup((item) => s.chooseSpeed(item), s.speed.toFixed(1))}
          />
        }
      />
    </View>
  );
}

/** The shadowing screen of one listening question ("/followReadingDetails"): sentence by sentence. */
export function FollowReadingDetailsPage({ pageParam }: PageProps): ReactElement {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [s] = useState(() => new FollowReadingState(pageParam as Json | null | undefined, rebuild));

  useEffect(() => {
    s.initState();
    return () => s.dispose();
  }, [s]);

  const right = (
    <View style={styles.row}>
      <IconButton
        path={s.showTranslation ? 'assets/images/study/ja_ch_on.png' : 'assets/images/study/ja_ch.png'}
        name="translate"
        label="翻译"
        selected={s.showTranslation}
        onTap={() => s.toggleTranslation()}
      />
      <IconButton
        path={
          s.showPhonetic ? 'assets/images/study/sound_point_on.png' : 'assets/images/study/sound_point.png'
        }
        name="pronounce"
        label="注音"
        selected={s.showPhonetic}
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  card: { backgroundColor: '#f6faff' },
});
