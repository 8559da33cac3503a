import { customAlertDialog } from '../../../../common/custom_components/custom_alert_dialog';
import { platform, recordingNotKeptAnswers, type StreamAudioPlayer } from '../../../../platform/platform';
import { defaultAudioLoadConfiguration } from '../../../../utils/audio_load_defaults';
import { callHost, onHostMessage, type HostMessage } from '../../../../utils/host_bridge';
import { logPrint } from '../../../../log';
import { uploadImage } from '../../../../utils/upload_image';
import { toasts } from '../../../../utils/utils';
import { isRecordingPath, recordingDirectories } from '../../../../utils/voice_recording';
import { ListeningPlayer } from '../../../../common/question/listening/listening_player';
import { releasePlayer } from '../../../../common/question/listening/player_life';
import { textOf, type SentenceRecord } from '../../../../common/question/question_records';

/** A sentence of the question, with the client keys the page adds when the question arrives. */
export interface FollowSentence extends SentenceRecord {
  /** The address of the learner's uploaded recording of this sentence; "" while there is none. */
  audio_file?: string;
  /** The phonetic rendering fetched by `convert`; "" until fetched. */
  pronounce?: string;
}

/** A stopped recording that waits for the host to report its file, and the sentence it belongs to. */
interface PendingRecording {
  sentence: FollowSentence;
}

/**
 * What follow reading adds to the listening core: the learner's recording of the current sentence
 * (started and stopped on the host, reported back on the host's message channel, uploaded and played
 * back on a player of its own as many times as the settings say) and the permissions it needs.
 */
export abstract class FollowRecording extends ListeningPlayer<FollowSentence> {
  /** The sentence at the index: the same map as in the list, so a change through either is seen by both. */
  current: FollowSentence | null = null;
  /** Whole seconds of the current sentence. */
  duration = 0;
  recordPlaying = false;
  recordCounter = 1;
  recording = false;
  seconds = 0;

  readonly recordPlayer: StreamAudioPlayer = platform('audioPlayer').create(defaultAudioLoadConfiguration);
  private timer: ReturnType<typeof setInterval> | null = null;
  /** A record tap is asking for the permissions. */
  private starting = false;
  private pending: PendingRecording | null = null;
  /** The address the recording player holds, "" before its first source. */
  private recordSource = '';
  /** Counts recording sources set: a load that an older call started plays nothing. */
  private recordSerial = 0;

  abstract get recordTimes(): number;

  protected listenRecording(): void {
    const r = this.recordPlayer;
    this.life.listen(
      r.onState((s) => {
        this.update(() => (this.recordPlaying = s.playing));
        if (s.processingState === 'completed') this.onRecordingCompleted();
      }),
      r.onDuration((d) => logPrint('录音时长：', d)),
      // The host's report of a finished recording, taken while the page is open.
      onHostMessage('startRecord', (message) => void this.receiveRecording(message)),
    );
  }

  override dispose(): void {
    super.dispose();
    this.cancelTimer();
    if (this.recording) {
      this.recording = false;
      void callHost('stopRecord', {}).catch((e) => logPrint('结束录音失败：', e));
    }
    this.pending = null;
    releasePlayer(this.recordPlayer);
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
    if (this.playing) {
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
    if (this.playing) {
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
