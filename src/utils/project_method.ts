import { Http, type ReplyEnvelope } from './http';
import { logPrint } from '../log';
import { invalidate, queryKeys } from './query';
import { eventBus, UpdateFontSize } from './status_event';
import { openPrefs, Prefs, PrefKeys } from './storage';
import { getFontSize, hideLoading, showLoading, toasts, toastsSuccess } from './utils';
import { asMap, textOf } from './decode';

/**
 * Server requests that several screens make. None keeps state between calls; each hands its result to
 * a callback, the preference store or the event bus. A request that gets no reply (a failure, or an
 * expired sign-in the request road has already handled) ends without a callback or a toast.
 */

type Json = Record<string, unknown>;

const userRemark = '用户信息-公共调用';

const isSuccess = (reply: ReplyEnvelope | null): reply is ReplyEnvelope => reply !== null && reply.code === 1;

function toastMsg(reply: ReplyEnvelope): void {
  toasts(typeof reply.msg === 'string' ? reply.msg : String(reply.msg ?? ''));
}

async function signedIn(): Promise<boolean> {
  await openPrefs();
  return (Prefs.getString(PrefKeys.token) ?? '') !== '';
}

function storeUser(userInfo: Json): void {
  Prefs.set(PrefKeys.userinfo, JSON.stringify(userInfo));
  Prefs.set(PrefKeys.uid, textOf(userInfo.id));
  // A reply without a token must not sign the user out.
  const token = textOf(userInfo.token);
  if (token !== '') Prefs.set(PrefKeys.token, token);
  Prefs.set(PrefKeys.nickname, textOf(userInfo.nickname));
  Prefs.set(PrefKeys.avatar, textOf(userInfo.avatar));
}

/**
 * The user request: one however many ask while it is on its way (the home tab, the 我的 tab and the
 * sign-in's change mark all ask as the shell comes up after a sign-in); who asks later asks again, so a
 * page shown later still gets a fresh record. The reply is stored once, before anyone reads it.
 */
let userAsked: Promise<ReplyEnvelope | null> | null = null;
function askUser(): Promise<ReplyEnvelope | null> {
  if (!userAsked) {
    const asking = Http.post('user_info', {}, { remark: userRemark }).then((reply) => {
      if (isSuccess(reply)) storeUser(asMap(asMap(reply.data).userInfo));
      return reply;
    });
    const done = () => {
      if (userAsked === asking) userAsked = null;
    };
    asking.then(done, done);
    userAsked = asking;
  }
  return userAsked;
}

/** Fetches the signed-in user and stores it; nothing is sent without a stored token. */
export async function getUserDetails(
  opts: { callback?: (userInfo: Json) => void; failed?: (reply: ReplyEnvelope | null) => void } = {},
): Promise<void> {
  if (!(await signedIn())) return;
  const reply = await askUser();
  if (!isSuccess(reply)) {
    opts.failed?.(reply);
    return;
  }
  opts.callback?.(asMap(asMap(reply.data).userInfo));
}

/** The question settings: server field → preference key, in the order they are stored. */
export const questionSettingFields: readonly [string, string][] = [
  ['show_favorites', PrefKeys.showFavorites],
  ['data_percentage', PrefKeys.dataPercentage],
  ['automatically_skip', PrefKeys.automaticallySkip],
  ['show_answers_now', PrefKeys.showAnswersNow],
  ['answer_prompt_box', PrefKeys.answerPromptBox],
  ['display_countdown', PrefKeys.displayCountdown],
  ['one_question_per_page', PrefKeys.oneQuestionPerPage],
];

/** A question setting as the server sends it: on exactly when its text form is "1". */
export function settingIsOn(value: unknown): boolean {
  return value !== undefined && value !== null && textOf(value) === '1';
}

/** The server's font factor as text, or null when it is missing or not a positive number. */
export function fontSizeText(value: unknown): string | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const text = String(value).trim();
  const n = Number(text);
  return text !== '' && Number.isFinite(n) && n > 0 ? text : null;
}

async function handleSettingsReply(reply: ReplyEnvelope | null): Promise<void> {
  if (reply === null) return;
  hideLoading();
  if (reply.code !== 1) return;
  const settings = asMap(asMap(reply.data).settings);
  for (const [field, key] of questionSettingFields) Prefs.set(key, settingIsOn(settings[field]));
  const font = fontSizeText(settings.fontsize);
  if (font !== null) {
    Prefs.set(PrefKeys.fontSizeNum, font);
    // The pages that redraw on the event read the factor in memory, so it follows the stored value first.
    try {
      await getFontSize();
    } catch (e) {
      logPrint('字体大小读取失败：', e);
    }
  }
  logPrint('更新字体大小: true');
  eventBus.fire(new UpdateFontSize());
}

/**
 * Fetches the question settings and stores them: one request however many ask while it is on its way
 * (the home tab and a page opened by its address as the app starts); who asks later asks again.
 */
let settingsAsked: Promise<void> | null = null;
export function refreshQuestionSettings(): Promise<void> {
  if (!settingsAsked) {
    const asking = Http.post('settingsDetails', {}, { remark: '获取题目设置参数' }).then(handleSettingsReply);
    const done = () => {
      if (settingsAsked === asking) settingsAsked = null;
    };
    asking.then(done, done);
    settingsAsked = asking;
  }
  return settingsAsked;
}

/**
 * Fetches the level the server keeps for the learner and stores it, for a page opened by its address
 * before the home tab has read it: the page shows the level the learner studies, not an old one.
 */
export async function refreshStoredLevel(): Promise<void> {
  const reply = await Http.post('librarySettingsDetails', {}, { remark: '获取等级设置' });
  if (!isSuccess(reply)) return;
  const settings = asMap(asMap(reply.data).settings);
  const key = textOf(settings.category_keywords);
  if (key === '') return;
  Prefs.set(PrefKeys.levelKey, key);
  Prefs.set(PrefKeys.levelKeyTitle, textOf(settings.category_name));
}

/** Forgets a settings or user request still on its way (each test starts with none). */
export function resetQuestionSettingsForTests(): void {
  settingsAsked = null;
  userAsked = null;
}

/**
 * Fetches the question settings and the user. The settings reply is handled on its own; this completes
 * once the user reply has been handled.
 */
export async function setStorageSetting(): Promise<void> {
  if (!(await signedIn())) return;
  void refreshQuestionSettings();
  await askUser();
}

/** Saves study settings (the level choice, the grammar plan). */
export function setStudySetting(params: Json, callback: () => void): void {
  void Http.post('librarySettings', params).then((reply) => {
    if (reply === null) return;
    hideLoading();
    if (reply.code === 1) callback();
    else toastMsg(reply);
  });
}

/** The cloud-storage upload settings: `data` holds `cdn`, `uploadToken` and `uploadDir`. */
export function getQnyConfig(callback: (data: Json) => void): void {
  void Http.post('qnyConfig', {}).then((reply) => {
    if (reply === null) return;
    if (reply.code === 1) callback(asMap(reply.data));
    else toasts('上传配置获取失败');
  });
}

/**
 * Asks the server to speak a text; the callback gets the whole reply, whose `data.speech_url` plays it.
 * `onFailed` (when given) runs instead when no reply came or the server refused.
 */
export function getWordAudio(
  callback: (reply: ReplyEnvelope) => void,
  text: string,
  onFailed?: () => void,
): void {
  void Http.post('pronunciation', { text, type: 1 }).then((reply) => {
    if (reply === null) {
      onFailed?.();
      return;
    }
    hideLoading();
    logPrint('获取文字内容的音频： ', reply);
    if (reply.code === 1) {
      callback(reply);
      return;
    }
    toastMsg(reply);
    onFailed?.();
  });
}

/** Phonetic notation for Japanese text: the callback gets HTML with "<br>" where the lines broke. */
export function getConvertFunction(callback: (html: string) => void, text: string, libraryId: number): void {
  showLoading('注音中...', { mask: true });
  const str = text.split('\n').join('===');
  void Http.post('convert', { str, library_id: libraryId, type: 3 }).then((reply) => {
    if (reply === null) return;
    hideLoading();
    if (reply.code !== 1) {
      toastMsg(reply);
      return;
    }
    const converted = textOf(asMap(reply.data).convert);
    if (converted !== '') callback(converted.split('===').join('<br>'));
    else toasts('未获取到注音');
  });
}

/** Toggles a question among the collected ones; the callback gets the new state. */
export function handleQuestionCollect(callback: (added: unknown) => void, id: string): void {
  void Http.post('collect', { collection_id: id, type: '7' }).then((reply) => {
    if (reply === null) return;
    hideLoading();
    if (reply.code === 1) callback(asMap(reply.data).added);
    else toastMsg(reply);
  });
}

/**
 * Sends one answer; an accepted one refreshes the practice statistics before the callback runs.
 * A refusal shows its message. `onFailed` runs only when no reply came, so the answer may not have
 * reached the server; a refused answer stays given.
 */
export function submitAnAnswer(
  id: string,
  answer: string,
  callback: () => void,
  type: number,
  onFailed?: () => void,
): void {
  void Http.post('submitAnswer', { id, answer, type: String(type) }).then((reply) => {
    if (reply === null) {
      if (onFailed) {
        toasts('提交失败');
        onFailed();
      }
      return;
    }
    if (reply.code === 1) {
      logPrint('做完题刷新统计数据: true');
      invalidate(queryKeys.statistics);
      callback();
    } else {
      toastMsg(reply);
    }
  });
}

/** The answering notice as HTML: "" on a reply with another code, null when no reply came. */
export async function getNoticeContent(): Promise<string | null> {
  showLoading('加载中...', { mask: true });
  const reply = await Http.post('agreement', { key: 'answering_function' });
  if (reply === null) return null;
  hideLoading();
  return reply.code === 1 ? textOf(reply.data) : '';
}

/** Recognises the text in an uploaded picture; the callback gets it, or null when there is no data. */
export function sendImageToString(callback: (text: string | null) => void, imageUrl: string): void {
  void Http.post('picOcr', { url: imageUrl, type: '1' }).then((reply) => {
    if (reply === null) return;
    hideLoading();
    if (reply.code !== 1) {
      toastMsg(reply);
      return;
    }
    const data = reply.data;
    callback(data === null || data === undefined ? null : textOf(asMap(data).string));
  });
}

function buttonAction(
  apiKey: 'order_button' | 'afterSalesButton',
  params: Json,
  loadingText: string | undefined,
  onSuccess: () => void,
): void {
  showLoading(loadingText ?? '操作中...', { mask: true });
  void Http.post(apiKey, params).then((reply) => {
    if (reply === null) return;
    hideLoading();
    logPrint('订单操作： ', reply);
    if (reply.code === 1) onSuccess();
    else toastMsg(reply);
  });
}

/** Runs an action on a shop order (cancel, delete, confirm delivery, urge delivery). */
export function orderButtonMethod(
  params: Json,
  opts: { callback?: () => void; customCallback?: () => void; loadingText?: string } = {},
): void {
  buttonAction('order_button', params, opts.loadingText, () => {
    if (opts.customCallback) {
      opts.customCallback();
      return;
    }
    toastsSuccess('操作成功', { mask: true, callback: opts.callback });
  });
}

/** Runs an action on an after-sales request (revoke, send back). */
export function refundButtonMethod(
  callback: () => void,
  params: Json,
  opts: { loadingText?: string } = {},
): void {
  buttonAction('afterSalesButton', params, opts.loadingText, () =>
    toastsSuccess('操作成功', { mask: true, callback }),
  );
}

/** A page of shop products: the whole reply for the caller to read, or null when none came. */
export async function productListMethod(params: Json): Promise<ReplyEnvelope | null> {
  try {
    const reply = await Http.post('product_list', params);
    if (reply !== null) hideLoading();
    return reply;
  } catch (e) {
    logPrint('商城商品列表 onError：', e);
    return null;
  }
}
