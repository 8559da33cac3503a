/*
 * Plays a listening question one sentence at a time, by seeking a player to the sentence's start
 * in the paper audio and pausing it when the position passes the sentence's end. The state object
 * lives outside React: changes the screen shows end in update, which calls the component's counter
 * to render again. Player events drive it once initState has subscribed: a full buffer opens the
 * first sentence through setAudioPlayTime, and positions then feed the progress, the loop and the
 * end step. Stepping, replaying and rewinding go through setAudioPlayTime too, so the bounds, the
 * seek and ready stay in agreement.
 */
import { useEffect, useReducer, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BlurCover } from '../../../../common/components/blur_cover';
import { AssetImage, LoadingView } from '../../../../common/custom_components/common_widget';
import { selectionArea } from '../../../../common/my_selection_area';
import { MyBehavior } from '../../../../common/scaffold_build_theme';
import { Http } from '../../../../utils/http';
import { setAudioSourceWithCache } from '../../../../utils/listening_file_store';
import { appFont, engineColours, palette, themeBlue } from '../../../../utils/project_style';
import { eventBus, StopAudio } from '../../../../utils/status_event';
import {
  hideLoading,
  logPrint,
  onBlur,
  setFont,
  setWidth,
  showLoading,
  stringToHtmlWidget,
  toasts,
} from '../../../../utils/utils';
import { insideSegment, wholeMs } from '../../../home/scan/scan_listening_state';
import { ScanIcon } from '../../../home/scan/scan_icons';
import { openSpeedPickerPopup } from '../../../study/study_components';
import { AudioPlayerController } from '../../components/audio_player_controller';
import { TextSwitch } from '../../components/player_frame';
import { asMap, audioNameOf, intOf, mapList, textOf, type Json } from '../../components/question_records';
import { readingToEscape } from '../../components/question_text';
import { PanelControl, modeSwitch } from './listening_components';
import {
  openListeningSettingPopup,
  settingFlag,
  settingTimes,
  type ListeningLoopSettings,
} from './intensive_listening_setting_popup';
import { PlayerLife } from './intensive_listening_state';
import { TapArea } from '../../../../common/custom_components/tap_area';

/**
 * The single-sentence player of a listening question: one sentence at a time as a stretch of the
 * paper audio, on its own player, replayed with a pause as the sentence-loop settings say.
 */
export class SimpleSentenceState {
  /**
   * With an empty list current is undefined, setAudioPlayTime returns early and ready stays false.
   */
  readonly sentences: Json[];
  /**
   * False until the current sentence's bounds are set; until then positions are ignored and
   * previous and next do nothing.
   */
  ready = false;
  /**
   * Set only from the player's state events, so the button shows what the player reports and not
   * what was last tapped.
   */
  playing = false;
  /** 1 text, 2 text and translation, 3 reading. */
  displayMode = 1;
  /**
   * Survives a step to another sentence, unlike displayMode, which goes back to 1.
   */
  hidden = false;
  index = 0;
  /**
   * Milliseconds from the beginning of the file, not of the sentence; the same holds for end.
   */
  start = 0;
  end = 0;
  /** Whole seconds, rounded up. */
  length = 0;
  /**
   * Whole seconds since the sentence's start, rounded up; back to 0 when the sentence ends.
   */
  elapsed = 0;
  /**
   * Milliseconds of the whole file; 0 means not known yet and keeps the buffer check from passing.
   */
  fileDuration = 0;
  /**
   * Replays granted to the current sentence. It rises when a replay is scheduled, before the pause
   * runs.
   */
  loopCounter = 0;
  speed = 1.0;
  speedLabel = '1.0倍数';
  /**
   * Read afresh at each sentence end, so a changed loop setting takes effect there without
   * restarting the sentence.
   */
  settings: ListeningLoopSettings;

  private readonly life = new PlayerLife();
  /** As on the page: one end of a play runs one end step, and the loop pause is never doubled. */
  private endHandled = true;

  constructor(
    readonly details: Json,
    settings: ListeningLoopSettings,
    private readonly onSettingChanged: (settings: ListeningLoopSettings) => void,
    private readonly rebuild: () => void,
  ) {
    this.settings = settings;
    this.sentences = mapList(details.article_list);
    const first = this.sentences[0];
    if (first) {
      this.start = wholeMs(first.start_time);
      this.end = wholeMs(first.end_time);
      // Bounds of 1500 and 4200 ms give 2700 / 1000 = 2.7, shown as 3 seconds; rounding down would
      // let elapsed run past the length.
      this.length = Math.ceil((this.end - this.start) / 1000);
    }
  }

  get player() {
    return this.life.player;
  }

  get current(): Json | undefined {
    return this.sentences[this.index];
  }

  /**
   * The gate for late events: after unmounting, the change is not applied and no render is asked
   * for.
   */
  private update(change?: () => void): void {
    if (!this.life.mounted) return;
    change?.();
    this.rebuild();
  }

  /**
   * The listeners are attached before the file is loaded, since opening the first sentence depends
   * on the duration and buffer events that loading brings.
   */
  initState(): void {
    const p = this.player;
    this.life.listen(
      p.onState((st) => {
        logPrint('audioPlayer 播放状态：', st.processingState);
        this.update(() => (this.playing = st.playing));
      }),
      p.onDuration((d) => {
        const ms = d === null ? 0 : Math.trunc(d);
        logPrint('audioPlayer 音频总时长：', d, '>>>', ms);
        // Stored without a render because the screen does not show it; only the buffer check below
        // reads it.
        this.fileDuration = ms;
      }),
      p.onBufferedPosition((b) => {
        const ms = Math.trunc(b);
        logPrint('audioPlayer 缓冲时长>>>>>>>>>>>>>>>>：', b, '>>>', ms);
        // Opens the first sentence once the whole file is buffered: with a duration of 60000, a
        // buffer of 59999 still waits. Requiring a positive duration stops 0 >= 0 from passing
        // early, and !ready keeps later buffer events from seeking back to the start.
        if (ms >= this.fileDuration && this.fileDuration > 0 && ms > 0 && !this.ready)
          void this.setAudioPlayTime();
      }),
      p.onPosition((ms) => this.onPosition(Math.trunc(ms))),
    );
    void this.setAudioUrl();
  }

  dispose(): void {
    this.life.dispose();
  }

  /**
   * Loads the file and then shows the overlay that setAudioPlayTime takes down. Buffering may
   * complete while the load is still awaited, so ready is tested first; an overlay shown after
   * that point would have missed its hideLoading. A thrown error is logged and leaves loaded
   * false.
   */
  async setAudioUrl(): Promise<void> {
    let loaded = false;
    try {
      loaded = await setAudioSourceWithCache(
        this.player,
        audioNameOf(this.details),
        textOf(this.details.listening_file),
      );
    } catch (e) {
      logPrint('听力音频加载失败：', e);
    }
    // The overlay waits for the first sentence; a file that cannot load leaves only the loading view.
    if (loaded && this.life.mounted && !this.ready && this.sentences.length > 0) showLoading('加载中');
  }

  /**
   * Puts the player at the start of the current sentence and recomputes its bounds. It leaves
   * playback alone unless isStartPlay is set, which only the loop replay does.
   */
  async setAudioPlayTime({ isStartPlay = false }: { isStartPlay?: boolean } = {}): Promise<void> {
    const s = this.current;
    if (!s || !this.life.mounted) return;
    this.elapsed = 0;
    this.start = wholeMs(s.start_time);
    this.end = wholeMs(s.end_time);
    logPrint('单句播放 start:' + this.start + ' >>>>end:' + this.end);
    this.length = Math.ceil((this.end - this.start) / 1000);
    // The seek is started first but awaited last, so the overlay goes and ready is set in the same
    // synchronous run. The page may close while the seek is pending, hence the second mounted
    // check before playing.
    const seek = this.player.seek(this.start);
    hideLoading();
    this.update(() => (this.ready = true));
    await seek;
    if (!this.life.mounted || !isStartPlay) return;
    this.endHandled = false;
    void this.player.play();
  }

  /**
   * Handles a position event in file milliseconds: inside the sentence it updates the progress,
   * past the end it runs the end step once, which either schedules a replay or rewinds.
   */
  private onPosition(pos: number): void {
    if (!this.life.mounted || !this.ready) return;
    if (insideSegment(pos, this.end)) {
      this.endHandled = false;
      // A position slightly before the start counts as 0 instead of going negative. With a start
      // of 1500, position 3600 gives 2100 ms and shows 3 seconds.
      const progress = Math.max(0, pos - this.start);
      this.update(() => (this.elapsed = Math.ceil(progress / 1000)));
      return;
    }
    // Positions can keep arriving past the end; they are dropped until the sentence is entered
    // again or a new play begins.
    if (this.endHandled) return;
    this.endHandled = true;
    void this.player.pause();
    this.update(() => (this.elapsed = 0));
    // A lowered count ends a running loop: replays go on only while the counter is below it.
    if (
      settingFlag(this.settings, 'sentenceLoop') &&
      this.loopCounter < settingTimes(this.settings, 'sentenceLoopTimes')
    ) {
      // With a count of 2, the first end moves the counter from 0 to 1 and the second from 1 to 2,
      // each with a replay; at the third end 2 < 2 fails. The sentence is thus heard three times.
      this.update(() => (this.loopCounter += 1));
      // The pause setting is in seconds and later takes milliseconds, so 3 becomes 3000.
      this.life.later(settingTimes(this.settings, 'sentenceLoopPauseTime') * 1000, () => {
        void this.setAudioPlayTime({ isStartPlay: true });
      });
      return;
    }
    // No replay is left: the player returns to the sentence's start and stays paused, so the next
    // tap plays it from the beginning.
    void this.setAudioPlayTime();
  }

  playPause(): void {
    if (this.playing) {
      void this.player.pause();
      return;
    }
    // Arms the end step before playing, so this play can finish properly even if no position
    // inside the sentence is reported first.
    this.endHandled = false;
    void this.player.play();
  }

  previous(): void {
    if (!this.ready) return;
    logPrint('上一题');
    if (this.index === 0) {
      toasts('已经是第一句了!');
      return;
    }
    this.step(this.index - 1);
  }

  next(): void {
    if (!this.ready) return;
    // With five sentences the last index is 4, and 4 + 1 >= 5 stops there with a toast instead of
    // wrapping round.
    if (this.index + 1 >= this.sentences.length) {
      toasts('已经是最后一句了!');
      return;
    }
    this.step(this.index + 1);
  }

  /**
   * Opens another sentence paused at its start, even if the old one was playing. The index must
   * already be in range; previous and next check that.
   */
  private step(index: number): void {
    void this.player.pause();
    // The position still lies in the old sentence until the seek: no end step for the new one from it.
    this.endHandled = true;
    this.update(() => {
      this.ready = false;
      this.index = index;
      this.loopCounter = 0;
      this.displayMode = 1;
    });
    void this.setAudioPlayTime();
  }

  toggleHidden(): void {
    logPrint('逐句播放 - 显示/隐藏原文');
    this.update(() => (this.hidden = !this.hidden));
  }

  /**
   * The modes exclude each other: from the reading a tap goes straight to the translation, and a
   * second tap returns to plain text.
   */
  tapTranslation(): void {
    this.update(() => (this.displayMode = this.displayMode === 2 ? 1 : 2));
  }

  tapReading(): void {
    this.update(() => (this.displayMode = this.displayMode === 3 ? 1 : 3));
    // The reading is converted on demand and kept in the sentence, so one that already has it
    // causes no further request.
    if (textOf(this.current?.pronounce) === '') void this.getSmallQuestionConvert();
  }

  async getSmallQuestionConvert(): Promise<void> {
    // Held in a local because the user may step on before the reply comes; reading current
    // afterwards could put the reading into the wrong sentence.
    const sentence = this.current;
    if (!sentence) return;
    showLoading('加载中...');
    const reply = await Http.post('convert', {
      str: textOf(sentence.sentence),
      library_id: intOf(this.details.id) ?? 0,
      type: 3,
    });
    if (reply === null) return;
    hideLoading();
    if (!this.life.mounted) return;
    // Any code other than 1 is a refusal: its message is shown and the sentence keeps its old
    // reading.
    if (reply.code !== 1) {
      toasts(textOf(reply.msg));
      return;
    }
    // Written into the sentence it was asked for, which the page shares.
    this.update(() => (sentence.pronounce = textOf(asMap(reply.data).convert)));
  }

  /**
   * The title labels the control and the number goes to the player; the number also marks the
   * picker's current entry, where 1 is passed as "1.0".
   */
  chooseSpeed(item: { title: string; value: number }): void {
    logPrint('播放倍速：', item);
    this.update(() => {
      this.speedLabel = item.title;
      this.speed = item.value;
    });
    void this.player.setSpeed(item.value);
  }

  openSettingPopup(): void {
    openListeningSettingPopup(1, this.settings, (m) => {
      logPrint('精听设置回调:', m);
      const settings = m as ListeningLoopSettings;
      // The new settings replace the old object as a whole, and the owner of the sheet is told as
      // well so that its own copy can follow.
      this.update(() => (this.settings = settings));
      if (this.life.mounted) this.onSettingChanged(settings);
    });
  }
}

/**
 * details, settings and onSettingChanged are read once, when the state is created; new values
 * passed to an open sheet have no effect on it.
 */
export interface SimpleSentencePopupProps {
  details: Json;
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
  // React cannot see changes inside the mutable state object, so bumping this counter is what
  // makes a change visible.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser function keeps one instance for the life of the sheet; building it in the
  // render body would lose the position and the loop count.
  const [s] = useState(() => new SimpleSentenceState(details, settings, onSettingChanged, rebuild));

  useEffect(() => {
    s.initState();
    return () => s.dispose();
  }, [s]);

  // Shared by the close button and the control at the lower left. The overlay is hidden here
  // because the user can leave while the file is still buffering.
  const leave = () => {
    eventBus.fire(new StopAudio());
    hideLoading();
    close();
  };

  // The empty object stands in when there is no sentence, so the fields below can be read without
  // further checks.
  const sentence = s.current ?? {};
  const size = setFont(32);
  // Mode 3 replaces the sentence with its reading, while mode 2 keeps it and adds the translation
  // below. Both sit inside the cover, so hiding applies to whichever is shown.
  const sentenceArea = (
    <View testID="sentence-area" style={{ paddingVertical: setWidth(20) }}>
      <BlurCover hidden={s.hidden}>
        {s.displayMode === 3 ? (
          stringToHtmlWidget(readingToEscape(textOf(sentence.pronounce)), {
            color: engineColours.text,
            fontSize: size,
          })
        ) : (
          <View>{selectionArea(size, textOf(sentence.sentence), { notation: false, read: false })}</View>
        )}
        {s.displayMode === 2 ? (
          <Text
            style={[appFont('pf_m'), { color: palette.text, fontSize: setFont(28), marginTop: setWidth(16) }]}
          >
            {textOf(sentence.sentence_cn)}
          </Text>
        ) : null}
      </BlurCover>
    </View>
  );

  // Rendered only once ready is set. The mode switch is left out while the text is hidden, as its
  // choices would change nothing the user can see.
  const content = (
    <ScrollView {...MyBehavior} contentContainerStyle={{ paddingHorizontal: setWidth(30) }}>
      <View style={[styles.spread, { height: setWidth(90) }]}>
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
        <TextSwitch
          on={s.hidden}
          onTap={() => s.toggleHidden()}
          label="隐藏原文"
          pictures={['assets/images/study/hidden.png', 'assets/images/study/show.png']}
          glyphs={['hidden', 'eye']}
        />
      </View>
      {sentenceArea}
      {settingFlag(s.settings, 'sentenceLoop') ? (
        <Text
          style={[appFont('pf_m'), { color: themeBlue, fontSize: setFont(26) }]}
          testID="sentence-loop-text"
        >
          {`循环：${s.loopCounter}/${settingTimes(s.settings, 'sentenceLoopTimes')}次`}
        </Text>
      ) : null}
      {s.hidden
        ? null
        : modeSwitch(
            s.displayMode,
            () => s.tapTranslation(),
            () => s.tapReading(),
          )}
    </ScrollView>
  );

  // The outer area only drops the input focus; accessible={false} keeps it from merging the
  // controls inside into one element for screen readers. The background picture ignores touches.
  // The slider is display only, and its value is capped at the sentence length.
  return (
    <TapArea
      onPress={onBlur}
      feedback="none"
      accessible={false}
      testID="simple-sentence-popup"
      style={[StyleSheet.absoluteFill, styles.sheet, { paddingTop: insets.top }]}
    >
      <View style={[StyleSheet.absoluteFill, { top: insets.top }]} pointerEvents="none">
        <AssetImage height={750} width={750} path="assets/images/study/collect_bg.png" />
      </View>
      <View style={[styles.spread, { height: setWidth(90), paddingHorizontal: setWidth(30) }]}>
        <TapArea onPress={leave} accessibilityRole="button" accessibilityLabel="关闭" hitSlop={10}>
          <AssetImage height={32} width={32} path="assets/images/special/close.png" />
        </TapArea>
        <Text style={[appFont('pf_b'), { color: palette.text, fontSize: setFont(34) }]}>单句播放</Text>
        <TapArea
          onPress={() => s.openSettingPopup()}
          accessibilityRole="button"
          accessibilityLabel="单句设置"
          hitSlop={10}
        >
          <ScanIcon path="assets/images/special/setting.png" name="settings" size={36} />
        </TapArea>
      </View>
      <View style={styles.fill}>{s.ready ? content : <LoadingView />}</View>
      <View style={{ paddingBottom: insets.bottom }}>
        <AudioPlayerController
          elapsedSeconds={s.elapsed}
          totalSeconds={s.ready ? s.length : 0}
          sliderValue={Math.min(s.elapsed, s.length)}
          sliderMax={s.length}
          sliderDisabled
          onChangeStart={() => undefined}
          onChanged={() => undefined}
          onChangeEnd={() => undefined}
          playing={s.playing}
          onPlayPause={() => s.playPause()}
          onPrevious={() => s.previous()}
          onNext={() => s.next()}
          leadingSlot={
            <PanelControl
              icon="assets/images/special/sentence_play.png"
              glyph="sentence"
              label="逐句精听"
              onTap={leave}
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
    </TapArea>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: '#ffffff' },
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
