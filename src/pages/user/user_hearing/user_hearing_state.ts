import { listLoadStatus, type ListLoadStatus } from '../../../common/components/list_paging';
import { customAlertDialog } from '../../../common/custom_components/custom_alert_dialog';
import type { StreamAudioPlayer } from '../../../platform/platform';
import { audioFileStorageStatus, getAudioFilePath } from '../../../utils/listening_file_store';
import { noAudioFilePopup } from '../../../common/no_audio_file_popup';
import { getUserStorage } from '../../../utils/storage';
import { hideLoading, logPrint, showLoading, toasts } from '../../../utils/utils';
import { loadFailedText } from '../../../common/components/load_failed';
import { FilePlayback } from '../../../common/question/listening/file_playback';
import { PlayerLife } from '../../../common/question/listening/player_life';
import { textOf } from '../user_centre_common';
import {
  downloadListeningFile,
  downloadSizeText,
  progressValue,
  rowId,
  type FileRow,
} from './user_hearing_downloads';
import * as requests from './user_hearing_requests';

type Json = Record<string, unknown>;

/**
 * The state of the listening downloads page: the level tabs and the paged file list, the downloads,
 * and the player of downloaded files under the list. The view reads the fields and calls the methods;
 * every change ends in `rebuild`, and nothing changes once the page has closed.
 */
export class UserHearingListState {
  // ---- list half ----
  isLoaded = false;
  /** The level list or the first file page came back without rows to show (no reply, or refused). */
  loadFailed = false;
  /** What the failed view says: "加载失败", with the server's message when it gave one. */
  failureText = '加载失败';
  gradeList: requests.Grade[] = [];
  keywords = '';
  fileList: FileRow[] = [];
  page = 1;
  hasMore = true;
  /** The list generation that has a request running, or null. */
  private loadingGeneration: number | null = null;
  /** A tab switch or refresh starts a new generation: replies asked for by an older one are dropped. */
  private generation = 0;
  private downloadRunning = false;
  private checkSerial = 0;

  // ---- player half ----
  private readonly life = new PlayerLife();
  /** The file in the player under the list: its time, play and pause, seeks and the slider. */
  readonly file = new FilePlayback(this.life, (change) => this.update(change));
  playId = 0;
  playIndex = -1;
  showPlayer = false;

  constructor(
    private readonly pageParam: Json | null | undefined,
    private readonly rebuild: () => void,
  ) {}

  get audioPlayer(): StreamAudioPlayer {
    return this.life.player;
  }

  get mounted(): boolean {
    return this.life.mounted;
  }

  get isPlaying(): boolean {
    return this.file.isPlaying;
  }

  /** Seconds into the file, and its length. */
  get position(): number {
    return this.file.position;
  }

  get duration(): number {
    return this.file.duration;
  }

  get isLoading(): boolean {
    return this.loadingGeneration === this.generation;
  }

  private update(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this.rebuild();
  }

  initState(): void {
    const storage = this.getStorageInfo();
    void this.getGradeList(storage);
    this.file.listen();
  }

  dispose(): void {
    this.life.dispose();
  }

  async getStorageInfo(): Promise<void> {
    const user = await getUserStorage();
    const p = this.pageParam;
    this.update(() => {
      this.keywords = p && Object.hasOwn(p, 'category') ? textOf(p.category) : user.levelKey;
    });
  }

  /** The level tabs, then the first file page once `storageRead` has set the keywords it asks with. */
  async getGradeList(storageRead: Promise<void> = Promise.resolve()): Promise<void> {
    const answer = await requests.getGradeList();
    if (!this.mounted) return;
    if (!answer.ok) {
      if (answer.reply !== null) hideLoading();
      this.update(() => {
        this.loadFailed = !this.isLoaded;
        this.failureText = loadFailedText(answer.reply) ?? '加载失败';
      });
      return;
    }
    hideLoading();
    const grades = answer.value;
    this.update(() => {
      this.gradeList = grades;
      this.loadFailed = false;
    });
    await storageRead;
    if (!this.mounted) return;
    this.page = 1;
    this.hasMore = true;
    this.generation += 1;
    await this.getListenFileList({ loading: true });
  }

  /** The failed view's retry: the levels when none came, else the first page of the level's files. */
  async retryFirstLoad(): Promise<void> {
    this.update(() => {
      this.loadFailed = false;
    });
    if (this.gradeList.length === 0) {
      showLoading('加载中...');
      await this.getGradeList();
      return;
    }
    this.page = 1;
    this.hasMore = true;
    this.generation += 1;
    await this.getListenFileList({ loading: true });
  }

  async getListenFileList({ loading = false }: { loading?: boolean } = {}): Promise<ListLoadStatus> {
    if (this.isLoading) return listLoadStatus.loading;
    if (this.page > 1 && !this.hasMore) return listLoadStatus.noMore;
    const gen = this.generation;
    this.loadingGeneration = gen;
    if (loading) showLoading('加载中...');
    if (!this.mounted) {
      this.loadingGeneration = null;
      return listLoadStatus.loading;
    }
    const page = this.page;
    const answer = await requests.getListenFileList(page, this.keywords);
    if (this.loadingGeneration === gen) this.loadingGeneration = null;
    // The reply takes down the overlay its request put up, whatever it says. A reply for a level or
    // a refresh no longer current leaves the overlay to the request that took its place.
    if (loading && gen === this.generation) hideLoading();
    // Such a reply, or one for a closed page, changes nothing else.
    if (!this.mounted || gen !== this.generation) return listLoadStatus.loading;
    if (!answer.ok) {
      if (answer.reply !== null) toasts(answer.msg);
      this.update(() => {
        this.loadFailed = !this.isLoaded;
        this.failureText = loadFailedText(answer.reply) ?? '加载失败';
      });
      // No reply at all: the footer offers a retry.
      return answer.reply === null ? listLoadStatus.failed : listLoadStatus.loading;
    }
    const rows: FileRow[] = answer.value;
    let status: ListLoadStatus = listLoadStatus.loading;
    this.update(() => {
      this.isLoaded = true;
      this.loadFailed = false;
      if (page <= 1) {
        this.fileList = rows;
        this.hasMore = rows.length > 0;
      } else if (rows.length === 0) {
        this.hasMore = false;
        status = listLoadStatus.noMore;
      } else {
        this.fileList = [...this.fileList, ...rows];
      }
      if (status !== listLoadStatus.noMore) this.page = page + 1;
    });
    if (status !== listLoadStatus.noMore) void this.forEachFile();
    return status;
  }

  /** Asks the store about every row; a later check supersedes one still running. */
  async forEachFile(): Promise<void> {
    // The store's answers come on their own clock: only the latest check, on an open page, marks the rows.
    const serial = ++this.checkSerial;
    const list = this.fileList;
    const results: boolean[] = [];
    for (const row of list) {
      results.push(await audioFileStorageStatus(textOf(row.name)));
      if (!this.mounted || serial !== this.checkSerial) return;
    }
    this.update(() => {
      list.forEach((row, i) => {
        if (row.downloading === true) return;
        row.downloading = false;
        row.downloadValue = 0.0;
        row.is_storage = results[i];
      });
    });
  }

  /** A tap on a level tab (also the selected one): playback stops and the first page of the level loads. */
  switchLevel(record: Pick<requests.Grade, 'keywords'>): void {
    this.resetAudioPlayer();
    this.update(() => {
      this.keywords = record.keywords;
      this.page = 1;
      this.hasMore = true;
      this.generation += 1;
    });
    void this.getListenFileList({ loading: true });
  }

  onRefresh(): void {
    this.update(() => {
      this.page = 1;
      this.hasMore = true;
      this.generation += 1;
    });
    void this.getListenFileList({ loading: true });
  }

  onLoading(): Promise<ListLoadStatus> {
    return this.getListenFileList();
  }

  // ---- downloads ----

  onDownloadTap(row: FileRow): void {
    if (row.is_storage === true || row.downloading === true || this.downloadRunning) return;
    this.openStartDownloadPopup(row);
  }

  openStartDownloadPopup(row: FileRow): void {
    const size = downloadSizeText(row.filesize);
    logPrint('fileSize>>>' + size);
    customAlertDialog(`此听力文件大小为${size}，\n下载需要1~2分钟，\n下载过程中请耐心稍等。`, '下载提示', {
      confirmText: '开始下载',
      confirmCallback: () => {
        if (this.downloadRunning || !this.mounted) return;
        showLoading('下载中...', { mask: true });
        void this.downloadFile(row);
      },
    });
  }

  async downloadFile(row: FileRow): Promise<void> {
    this.downloadRunning = true;
    const name = textOf(row.name);
    try {
      row.downloading = true;
      row.downloadValue = 0;
      const path = await downloadListeningFile(
        { url: textOf(row.url), name, format: textOf(row.format), id: rowId(row) },
        (received, total) => {
          const v = progressValue(received, total);
          if (v === null) return;
          logPrint(v);
          this.update(() => {
            row.downloadValue = v;
          });
        },
      );
      this.downloadRunning = false;
      // Recorded in the store whatever happened to the page; a closed page is not touched.
      if (!this.mounted) return;
      hideLoading();
      logPrint('savePath >>>' + path);
      toasts('下载成功');
      const stored = await audioFileStorageStatus(name);
      this.update(() => {
        row.downloading = false;
        row.is_storage = stored;
      });
    } catch (e) {
      this.downloadRunning = false;
      logPrint('下载失败：', e);
      if (!this.mounted) return;
      hideLoading();
      this.update(() => {
        row.downloading = false;
        row.downloadValue = 0;
      });
    }
  }

  // ---- the player ----

  async setAudioUrl(row: FileRow): Promise<void> {
    const id = rowId(row);
    const i = this.fileList.findIndex((r) => rowId(r) === id);
    if (i < 0) return;
    const name = textOf(row.name);
    const path = await getAudioFilePath(name);
    if (path === '') {
      this.resetAudioPlayer();
      if (this.mounted) noAudioFilePopup(name);
      return;
    }
    if (!this.mounted) return;
    this.update(() => {
      this.showPlayer = true;
      this.playIndex = i;
    });
    if (id !== 0 && id === this.playId) {
      await this.file.toggle();
      this.update();
      return;
    }
    try {
      if (!(await this.file.load(path))) return;
      this.playId = id;
      if (!this.mounted) return;
      this.update();
      await this.audioPlayer.play();
    } catch (e) {
      logPrint('本地音频播放失败：', e);
      this.update(() => {
        this.playId = 0;
        this.playIndex = -1;
        this.showPlayer = false;
      });
    }
    logPrint('playId>>>' + this.playId);
  }

  resetAudioPlayer(): void {
    this.file.reset();
    this.update(() => {
      this.playId = 0;
      this.playIndex = -1;
      this.showPlayer = false;
    });
  }

  async toggleAudioPlayback(): Promise<void> {
    if (this.playId !== 0) await this.file.toggle();
  }

  async seekAudio(delta: number): Promise<void> {
    if (this.playId !== 0) await this.file.seekBy(delta);
  }

  async findDownloadedAudioIndex(start: number, step: 1 | -1): Promise<number | null> {
    for (let i = start; i >= 0 && i < this.fileList.length; i += step) {
      if ((await getAudioFilePath(textOf(this.fileList[i].name))) !== '') return i;
    }
    return null;
  }

  async playPreviousAudio(): Promise<void> {
    if (this.playIndex <= 0) {
      toasts('没有上一条已下载音频');
      return;
    }
    const i = await this.findDownloadedAudioIndex(this.playIndex - 1, -1);
    if (i === null) {
      toasts('没有上一条已下载音频');
      return;
    }
    await this.setAudioUrl(this.fileList[i]);
  }

  async playNextAudio(): Promise<void> {
    if (this.playIndex < 0) {
      toasts('没有下一条已下载音频');
      return;
    }
    let start = this.playIndex + 1;
    for (;;) {
      if (!this.mounted) return;
      const i = await this.findDownloadedAudioIndex(start, 1);
      if (i !== null) {
        await this.setAudioUrl(this.fileList[i]);
        return;
      }
      if (!this.hasMore) break;
      const n = this.fileList.length;
      const status = await this.loadNextListenPageForPlayback();
      if (!this.mounted) return;
      if (status === listLoadStatus.noMore) break;
      // No reply at all ends the search without a word.
      if (status === listLoadStatus.failed) return;
      if (this.fileList.length > n) start = n;
      else break;
    }
    toasts('没有下一条已下载音频');
  }

  async loadNextListenPageForPlayback(): Promise<ListLoadStatus> {
    while (this.isLoading && this.mounted) await new Promise((r) => setTimeout(r, 100));
    if (!this.mounted) return listLoadStatus.loading;
    return this.getListenFileList();
  }
}
