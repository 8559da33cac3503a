import { customAlertDialog } from '../../../../common/custom_components/custom_alert_dialog';
import { platform, recordingNotKeptAnswers, type StreamAudioPlayer } from '../../../../platform/platform';
import { defaultAudioLoadConfiguration } from '../../../../utils/audio_load_defaults';
import { callHost, onHostMessage, type HostMessage } from '../../../../utils/host_bridge';
import { Http } from '../../../../utils/http';
import { createListeningAudioPlayer, setAudioSourceWithCache } from '../../../../utils/listening_file_store';
import { logPrint } from '../../../../utils/log';
import { uploadImage } from '../../../../utils/upload_image';
import { hideLoading, showLoading, toasts } from '../../../../utils/utils';
import { isRecordingPath, recordingDirectories } from '../../../../utils/voice_recording';
import {
  asMap,
  audioNameOf,
  intOf,
  isMap,
  libraryIdOf,
  mapList,
  textOf,
  type Json,
  type SentenceRecord,
} from '../../components/question_records';
import {
  defaultFollowReadingSettings,
  settingTimes,
  type FollowReadingSettings,
} from '../Intensive_listening/intensive_listening_setting_popup';

/** A sentence of the question, with the client keys the page adds when the question arrives. */
export interface FollowSentence extends SentenceRecord {
  /** The address of the learner's uploaded recording of this sentence; "" while there is none. */
  audio_file?: string;
  /** The phonetic rendering fetched by `convert`; "" until fetched. */
  pronounce?: string;
}

/** The seven `pageParam` texts the page reads; the question's identity is sent back with `smallDetails`. */
export const followReadingParamKeys = [
  'title',
  'n_type',
  'big_type',
  'year',
  'big_question_no',
  'question_no',
  'label',
] as const;

/** A stretch bound: an integer, or the integer a numeric text holds; anything else counts as 0. */
export function stretchMs(value: unknown): number {
  return intOf(value) ?? 0;
}

/** Whole seconds of a sentence, rounded up; a sentence that ends before it starts lasts 0 s. */
export function sentenceSeconds(startMs: number, endMs: number): number {
  return Math.max(0, Math.ceil((endMs - startMs) / 1000));
}

/** Whether the guide at `positionMs` is still inside the stretch that ends at `endMs`. */
export function insideStretch(positionMs: number, endMs: number): boolean {
  return Math.trunc(positionMs / 100) + 1 < Math.trunc(endMs / 100);
}

/** Seconds into the stretch that starts at `startMs`, rounded up. */
export function elapsedSeconds(positionMs: number, startMs: number): number {
  return Math.ceil(Math.max(0, positionMs - startMs) / 1000);
}

/** A stopped recording that waits for the host to report its file, and the sentence it belongs to. */
interface PendingRecording {
  sentence: FollowSentence;
}

/**
 * The follow-reading player of one listening question: the sentence list, the guide player of the
 * paper's audio with its stretch rule and play counts, and the learner's recording of the current
 * sentence (started and stopped on the host, reported back on the host's message channel, uploaded
 * and played back). The view reads the fields and calls the methods; every change ends in `rebuild`,
 * and nothing changes once the page has closed.
 */
export class FollowReadingState {
  readonly params: Record<(typeof followReadingParamKeys)[number], string>;

  details: Json | null = null;
  articleList: FollowSentence[] = [];
  /** No sentences came (none in the question, or no question): the page shows "暂无数据" and no controls. */
  empty = false;
  /** The question has no paper audio the player could open. */
  noAudio = false;
  index = 0;
  /** The sentence at the index: the same map as in the list, so a change through either is seen by both. */
  current: FollowSentence | null = null;
  startTime = 0;
  endTime = 0;
  duration = 0;
  elapsed = 0;
  ready = false;
  totalMs = 0;
  guidePlaying = false;
  recordPlaying = false;
  guideCounter = 1;
  recordCounter = 1;
  speed = 1.0;
  speedLabel = '1.0倍数';
  showTranslation = false;
  showPhonetic = false;
  hideText = false;
  settings: FollowReadingSettings = defaultFollowReadingSettings();

  recording = false;
  seconds = 0;

  readonly guide: StreamAudioPlayer;
  readonly recordPlayer: StreamAudioPlayer;
  mounted = true;
  private offs: (() => void)[] = [];
  private timer: ReturnType<typeof setInterval> | null = null;
  /** An end of the stretch is being acted on: further end reports wait for its seek. */
  private endPending = false;
  /** A record tap is asking for the permissions. */
  private starting = false;
  private pending: PendingRecording | null = null;
  /** The address the recording player holds, "" before its first source. */
  private recordSource = '';
  /** Counts recording sources set: a load that an older call started plays nothing. */
  private recordSerial = 0;

  constructor(
    pageParam: Json | null | undefined,
    private readonly rebuild: () => void,
  ) {
    const p = asMap(pageParam);
    this.params = Object.fromEntries(followReadingParamKeys.map((k) => [k, textOf(p[k])])) as Record<
      (typeof followReadingParamKeys)[number],
      string
    >;
    this.guide = createListeningAudioPlayer();
    this.recordPlayer = platform('audioPlayer').create(defaultAudioLoadConfiguration);
  }

  private update(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this.rebuild();
  }

  get guideTimes(): number {
    return settingTimes(this.settings, 'guidePlayTimes');
  }

  get recordTimes(): number {
    return settingTimes(this.settings, 'recordPlayTimes');
  }

  get sentenceCount(): number {
    return this.articleList.length;
  }

  // ---- lifecycle ----

  initState(): void {
    void this.getSmallQuestionDetail();
    const g = this.guide;
    const r = this.recordPlayer;
    this.offs.push(
      g.onState((s) => this.update(() => (this.guidePlaying = s.playing))),
      g.onDuration((d) => {
        this.totalMs = d === null ? 0 : Math.trunc(d);
      }),
      g.onBufferedPosition((b) => this.onBuffered(b)),
      g.onPosition((ms) => this.onPosition(ms)),
      r.onState((s) => {
        this.update(() => (this.recordPlaying = s.playing));
        if (s.processingState === 'completed') this.onRecordingCompleted();
      }),
      r.onDuration((d) => logPrint('录音时长：', d)),
    );
    this.onReceiveAndroidMessage();
  }

  dispose(): void {
    this.mounted = false;
    for (const off of this.offs) off();
    this.offs = [];
    this.cancelTimer();
    if (this.recording) {
      this.recording = false;
      void callHost('stopRecord', {}).catch((e) => logPrint('结束录音失败：', e));
    }
    this.pending = null;
    for (const p of [this.guide, this.recordPlayer]) {
      void p
        .stop()
        .catch(() => undefined)
        .then(() => p.dispose())
        .catch((e) => logPrint('播放器释放失败：', e));
    }
  }

  // ---- the question ----

  async getSmallQuestionDetail(): Promise<void> {
    showLoading('加载中...', { mask: true });
    const p = this.params;
    const reply = await Http.post('smallDetails', {
      n_type: p.n_type,
      big_type: p.big_type,
      year: p.year,
      big_question_no: p.big_question_no,
      question_no: p.question_no,
      label: p.label,
    });
    if (!this.mounted) return;
    // A failed request has dismissed the overlay itself; either way nothing more will load.
    if (reply === null || reply.code !== 1) {
      if (reply !== null) {
        hideLoading();
        toasts(textOf(reply.msg));
      }
      this.update(() => (this.empty = true));
      return;
    }
    const found = asMap(reply.data).details;
    const details = isMap(found) ? found : {};
    const list = mapList<FollowSentence>(details.article_list);
    this.update(() => {
      this.details = details;
      this.articleList = list;
      if (list.length > 0) {
        for (const s of list) {
          s.audio_file = '';
          s.pronounce = '';
        }
        this.index = 0;
        this.switchPlayArticle();
      } else {
        this.empty = true;
      }
    });
    if (list.length === 0) {
      hideLoading();
      return;
    }
    void this.getPermission();
    await this.setAudioUrl();
  }

  private async setAudioUrl(): Promise<void> {
    const d = this.details ?? {};
    let set = false;
    try {
      set = await setAudioSourceWithCache(this.guide, audioNameOf(d), textOf(d.listening_file));
    } catch (e) {
      logPrint('跟读音频加载失败：', e);
    }
    if (!this.mounted || set) return;
    hideLoading();
    toasts('本题暂无音频');
    this.update(() => (this.noAudio = true));
  }

  private onBuffered(b: number): void {
    if (b >= this.totalMs && this.totalMs > 0 && b > 0 && !this.ready && this.current !== null) {
      this.setAudioPlayTime();
    }
  }

  /** Seeks the guide to the sentence start; the page is ready from then on. */
  setAudioPlayTime({ startPlay = false }: { startPlay?: boolean } = {}): void {
    const seek = this.guide.seek(this.startTime);
    hideLoading();
    this.update(() => (this.ready = true));
    void seek.then(
      () => {
        this.endPending = false;
        if (startPlay && this.mounted) void this.guide.play();
      },
      (e) => {
        this.endPending = false;
        logPrint('跟读定位失败：', e);
      },
    );
  }

  /** Makes the sentence at the index current; with `startPlay` the guide plays it from its start. */
  switchPlayArticle({ startPlay = false }: { startPlay?: boolean } = {}): void {
    const sentence = this.articleList[this.index];
    if (!sentence) return;
    this.update(() => {
      this.elapsed = 0;
      this.startTime = stretchMs(sentence.start_time);
      this.endTime = stretchMs(sentence.end_time);
      this.duration = sentenceSeconds(this.startTime, this.endTime);
      this.current = sentence;
      this.showTranslation = false;
      this.showPhonetic = false;
      this.guideCounter = 1;
      this.recordCounter = 1;
      this.recordPlaying = false;
    });
    // The recording played back belongs to the sentence that is left.
    void this.recordPlayer.pause().catch(() => undefined);
    if (startPlay) {
      this.endPending = true;
      const start = this.startTime;
      void this.guide.seek(start).then(
        () => {
          this.endPending = false;
          if (this.mounted) void this.guide.play();
        },
        () => (this.endPending = false),
      );
    }
  }

  /** The stretch rule: the elapsed time inside the sentence, and the guide's play count at its end. */
  private onPosition(ms: number): void {
    if (!this.mounted || !this.ready || this.current === null) return;
    const p = Math.trunc(ms);
    if (insideStretch(p, this.endTime)) {
      const e = elapsedSeconds(p, this.startTime);
      if (e !== this.elapsed) this.update(() => (this.elapsed = e));
      return;
    }
    // Only a playing guide reaches an end; one end is acted on once, until its seek has landed.
    if (this.endPending || !this.guide.state.playing) return;
    this.endPending = true;
    void this.guide.pause();
    this.update(() => (this.elapsed = 0));
    if (this.guideCounter < this.guideTimes) {
      this.guideCounter += 1;
      this.setAudioPlayTime({ startPlay: true });
    } else {
      this.guideCounter = 1;
      void this.guide.seek(this.startTime).then(
        () => (this.endPending = false),
        () => (this.endPending = false),
      );
    }
  }

  // ---- controls ----

  singlePlay(): void {
    toasts('跟读仅限单句播放');
  }

  previous(): void {
    if (this.index <= 0) {
      toasts('已经是第一句了!');
      return;
    }
    void this.guide.pause();
    this.index -= 1;
    this.switchPlayArticle({ startPlay: true });
  }

  next(): void {
    if (this.index + 1 >= this.articleList.length) {
      toasts('已经是最后一句了!');
      return;
    }
    void this.guide.pause();
    this.index += 1;
    this.switchPlayArticle({ startPlay: true });
  }

  playPause(): void {
    if (this.recordPlaying) {
      toasts('录播正在播放');
      return;
    }
    if (this.guidePlaying) void this.guide.pause();
    else void this.guide.play();
  }

  /** The counter row: pauses or plays the guide, whatever the recording does. */
  headerTap(): void {
    if (this.guidePlaying) void this.guide.pause();
    else void this.guide.play();
  }

  chooseSpeed(item: { title: string; value: number }): void {
    this.update(() => {
      this.speedLabel = item.title;
      this.speed = item.value;
    });
    void this.guide.setSpeed(item.value);
  }

  toggleTranslation(): void {
    this.update(() => (this.showTranslation = !this.showTranslation));
  }

  tapPhonetic(): void {
    if (this.current !== null && textOf(this.current.pronounce) === '') {
      void this.getSmallQuestionConvert(this.current);
      return;
    }
    this.update(() => (this.showPhonetic = !this.showPhonetic));
  }

  async getSmallQuestionConvert(sentence: FollowSentence): Promise<void> {
    showLoading('加载中...');
    const reply = await Http.post('convert', {
      str: textOf(sentence.sentence),
      library_id: libraryIdOf(this.details ?? {}),
      type: 3,
    });
    if (reply === null) return;
    hideLoading();
    if (!this.mounted) return;
    if (reply.code !== 1) {
      toasts(textOf(reply.msg));
      return;
    }
    const converted = textOf(asMap(reply.data).convert);
    if (converted === '') {
      toasts('未获取到注音');
      return;
    }
    // The rendering stays with the sentence it was asked for; it shows only while that one is current.
    this.update(() => {
      sentence.pronounce = converted;
      if (this.current === sentence) this.showPhonetic = true;
    });
  }

  toggleHideText(): void {
    this.update(() => (this.hideText = !this.hideText));
  }

  saveSettings(saved: Record<string, unknown>): void {
    logPrint('跟读设置回调:', saved);
    this.update(() => {
      this.settings = {
        ...saved,
        guidePlayTimes: settingTimes(saved, 'guidePlayTimes'),
        recordPlayTimes: settingTimes(saved, 'recordPlayTimes'),
      };
    });
  }

  // ---- permissions ----

  /** Asks for the microphone and storage once the question has arrived, after an explanation. */
  async getPermission(): Promise<void> {
    const permissions = platform('permissions');
    try {
      const mic = await permissions.status('microphone');
      const storage = await permissions.status('storage');
      if (!this.mounted || (mic === 'granted' && storage === 'granted')) return;
    } catch (e) {
      logPrint('权限状态读取失败：', e);
      return;
    }
    customAlertDialog('跟读练习，需要获取您的麦克风权限和存储权限', '温馨提示', {
      confirmCallback: () => {
        void (async () => {
          try {
            const mic = await permissions.request('microphone');
            const storage = await permissions.request('storage');
            if (!this.mounted || (mic === 'granted' && storage === 'granted')) return;
            this.settingsAlert('跟读练习需要开启麦克风权限和存储权限，请前往开启相关权限');
          } catch (e) {
            logPrint('权限请求失败：', e);
          }
        })();
      },
    });
  }

  private settingsAlert(text: string): void {
    customAlertDialog(text, '温馨提示', {
      confirmCallback: () =>
        void platform('permissions')
          .openAppSettings()
          .catch((e) => logPrint('打开设置失败：', e)),
    });
  }

  // ---- recording ----

  /** The record button: a recording of the current sentence once both permissions are granted. */
  recordTap(): void {
    if (this.guidePlaying) {
      toasts('导播正在播放');
      return;
    }
    if (this.starting || this.recording) return;
    void this.requestPermissionsAndStartRecording();
  }

  private async requestPermissionsAndStartRecording(): Promise<void> {
    const permissions = platform('permissions');
    this.starting = true;
    let granted = false;
    try {
      const [mic, storage] = await Promise.all([
        permissions.request('microphone'),
        permissions.request('storage'),
      ]);
      granted = mic === 'granted' && storage === 'granted';
    } catch (e) {
      logPrint('权限请求失败：', e);
    } finally {
      this.starting = false;
    }
    if (!this.mounted) return;
    if (!granted) {
      this.settingsAlert('录音功能需要开启媒体存储权限和麦克风，请前往开启相关权限');
      return;
    }
    this.startRecording();
  }

  private startRecording(): void {
    this.update(() => {
      this.recording = true;
      this.seconds = 0;
    });
    this.cancelTimer();
    this.timer = setInterval(() => this.tick(), 1000);
    callHost('startRecord', {}).then(
      (answer) => logPrint('>native 返回>>>>>>>>>>', textOf(answer)),
      (e) => {
        logPrint('开始录音失败：', e);
        if (!this.mounted || !this.recording) return;
        // No recording runs on the host: the panel would only count.
        this.cancelTimer();
        this.update(() => (this.recording = false));
        toasts('录音失败');
      },
    );
  }

  private tick(): void {
    if (!this.mounted || !this.recording) return;
    this.update(() => (this.seconds += 1));
    logPrint('seconds:', this.seconds);
    if (this.duration > 0 && this.seconds >= this.duration) this.stopRecording();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** "说完了", or the counter at the sentence length: the host stops and later reports the file. */
  stopRecording(): void {
    if (!this.recording) return;
    const sentence = this.current;
    this.update(() => (this.recording = false));
    this.cancelTimer();
    const pending = sentence === null ? null : { sentence };
    this.pending = pending;
    callHost('stopRecord', {}).then(
      (answer) => {
        logPrint('>native 返回>>>>>>>>>>', textOf(answer));
        // No file follows: a later report cannot be this recording's.
        if (recordingNotKeptAnswers.has(textOf(answer)) && this.pending === pending) this.pending = null;
      },
      (e) => {
        logPrint('结束录音失败：', e);
        if (this.pending === pending) this.pending = null;
      },
    );
  }

  /** Takes the host's report of a finished recording while the page is open. */
  private onReceiveAndroidMessage(): void {
    this.offs.push(onHostMessage('startRecord', (message) => void this.receiveRecording(message)));
  }

  /**
   * A report is taken only while a stopped recording waits for its file, and only for a file inside
   * the app's recording or cache directory; anything else is acknowledged and left alone.
   */
  private async receiveRecording(message: HostMessage): Promise<void> {
    const pending = this.pending;
    if (!this.mounted || pending === null) {
      logPrint('没有等待中的录音，忽略消息');
      return;
    }
    const path = typeof message.audioPath === 'string' ? message.audioPath : '';
    let dirs: string[];
    try {
      dirs = await recordingDirectories();
    } catch (e) {
      logPrint('无法读取录音目录：', e);
      return;
    }
    if (!this.mounted || this.pending !== pending) return;
    if (!isRecordingPath(path, dirs)) {
      logPrint('录音路径不在应用目录内，忽略消息');
      return;
    }
    this.pending = null;
    logPrint('本地路径：', path);
    uploadImage(
      this.mounted,
      (result) => {
        if (!this.mounted) return;
        this.update(() => (pending.sentence.audio_file = result.data.fullurl));
        if (this.current === pending.sentence && !this.recording) void this.setAudioSoundPlayTime();
      },
      path,
    );
  }

  /** Plays the current sentence's recording from its start. */
  async setAudioSoundPlayTime(): Promise<void> {
    const address = textOf(this.current?.audio_file);
    const serial = ++this.recordSerial;
    try {
      this.recordSource = address;
      await this.recordPlayer.setUrl(address);
    } catch (e) {
      logPrint('播放录音 Error>>>>', e);
      if (serial !== this.recordSerial) return;
      // The player may still hold the sentence before: nothing is loaded for this one.
      this.recordSource = '';
      if (this.mounted) toasts('播放失败');
      return;
    }
    if (!this.mounted || serial !== this.recordSerial) return;
    await this.recordPlayer.play().catch((e: unknown) => logPrint('播放录音 Error>>>>', e));
  }

  private onRecordingCompleted(): void {
    if (!this.mounted) return;
    if (this.recordCounter < this.recordTimes) {
      this.recordCounter += 1;
      void this.setAudioSoundPlayTime();
    } else {
      this.recordCounter = 1;
      void this.recordPlayer.stop();
    }
  }

  /** The recording item's play or pause icon. */
  recordingPlayPause(): void {
    if (this.guidePlaying) {
      toasts('导播正在播放');
      return;
    }
    if (this.recordPlaying) {
      void this.recordPlayer.pause();
      return;
    }
    if (
      this.recordSource === textOf(this.current?.audio_file) &&
      this.recordPlayer.state.processingState === 'ready'
    )
      void this.recordPlayer.play();
    else void this.setAudioSoundPlayTime();
  }

  /** Forgets the current sentence's recording; the uploaded file stays where it is. */
  deleteRecording(): void {
    void this.recordPlayer.pause();
    const sentence = this.current;
    if (sentence === null) return;
    this.update(() => (sentence.audio_file = ''));
  }
}
