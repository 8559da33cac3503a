/**
 * Build configuration. Every value comes from an EXPO_PUBLIC_* variable that Expo inlines at build time;
 * the development defaults point at the stand-in server that `npm start` runs on this machine.
 * A release build refuses to start with the development cipher values or with plain http/ws addresses.
 */

/** Development-only cipher values, shared with the stand-in server. Never valid in a release build. */
export const developmentCipherKey = 'lanhe-dev-only-key-0123456789abc';
export const developmentCipherIv = 'lanhe-dev-iv-016';
export const developmentServerPort = 8787;

export interface AppConfig {
  /** Scheme and host of the app server, without a trailing slash. */
  appServerBaseAddress: string;
  /** Web-socket address of the presence socket, path "/websocket". */
  presenceSocketAddress: string;
  /** 32 ASCII characters: the AES-256 key of request bodies. */
  requestCipherKey: string;
  /** 16 ASCII characters: the first counter block. */
  requestCipherIv: string;
  wechatAppId: string;
  wechatUniversalLink: string;
  wechatScope: string;
  wechatCorpId: string;
  wechatServiceUrl: string;
  /** Address of the AI vendor's answer stream. */
  aiEndpoint: string;
  /** File-name prefix of the downloaded installer. */
  installerPrefix: string;
}

function env(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function defaultServerAddress(): string {
  // The browser build is served by the stand-in server itself, so its own origin is the app server.
  const loc = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  if (loc?.origin && (loc.protocol === 'http:' || loc.protocol === 'https:')) return loc.origin;
  return `http://127.0.0.1:${developmentServerPort}`;
}

function socketAddressFor(base: string): string {
  return base.replace(/^http/, 'ws') + '/websocket';
}

function readConfig(): AppConfig {
  // Expo replaces `process.env.EXPO_PUBLIC_*` only when written out literally.
  const base = env(process.env.EXPO_PUBLIC_APP_SERVER, defaultServerAddress()).replace(/\/+$/, '');
  return {
    appServerBaseAddress: base,
    presenceSocketAddress: env(process.env.EXPO_PUBLIC_PRESENCE_SOCKET, socketAddressFor(base)),
    requestCipherKey: env(process.env.EXPO_PUBLIC_CIPHER_KEY, developmentCipherKey),
    requestCipherIv: env(process.env.EXPO_PUBLIC_CIPHER_IV, developmentCipherIv),
    wechatAppId: env(process.env.EXPO_PUBLIC_WECHAT_APP_ID, 'wx-development'),
    wechatUniversalLink: env(process.env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK, 'https://example.invalid/app/'),
    wechatScope: env(process.env.EXPO_PUBLIC_WECHAT_SCOPE, 'snsapi_userinfo'),
    wechatCorpId: env(process.env.EXPO_PUBLIC_WECHAT_CORP_ID, 'ww-development'),
    wechatServiceUrl: env(process.env.EXPO_PUBLIC_WECHAT_SERVICE_URL, ''),
    aiEndpoint: env(
      process.env.EXPO_PUBLIC_AI_ENDPOINT,
      `${base}/api/paas/v3/model-api/chatglm_lite/sse-invoke`,
    ),
    installerPrefix: 'zembrolix_',
  };
}

export const config: AppConfig = readConfig();

/** Lets the test harness and the browser demo point the app at another stand-in server. */
export function overrideConfig(values: Partial<AppConfig>): void {
  Object.assign(config, values);
  if (values.appServerBaseAddress && !values.presenceSocketAddress) {
    config.presenceSocketAddress = socketAddressFor(config.appServerBaseAddress);
  }
}

/** Whether this is a release build (Metro sets __DEV__ false there). */
export function isReleaseBuild(): boolean {
  return typeof __DEV__ !== 'undefined' ? !__DEV__ : process.env.NODE_ENV === 'production';
}

/**
 * The browser build that `npm start` makes is an optimised bundle for the stand-in server on this
 * machine; it is marked so and keeps the development settings. Only the browser build honours the mark.
 */
export function isStandInDemo(): boolean {
  return process.env.EXPO_OS === 'web' && process.env.EXPO_PUBLIC_STAND_IN_DEMO === '1';
}

/** Whether the release rules apply: a release build that is not the stand-in browser demo. */
export function releaseRulesApply(): boolean {
  return isReleaseBuild() && !isStandInDemo();
}

/** The reasons a release build must not start with this configuration; empty when it may. */
export function releaseConfigProblems(c: AppConfig): string[] {
  const problems: string[] = [];
  if (c.requestCipherKey === developmentCipherKey || c.requestCipherIv === developmentCipherIv) {
    problems.push('请求加密密钥仍是开发值');
  }
  if (!/^[\x20-\x7e]{32}$/.test(c.requestCipherKey)) problems.push('请求加密密钥须为 32 个 ASCII 字符');
  if (!/^[\x20-\x7e]{16}$/.test(c.requestCipherIv)) problems.push('请求加密向量须为 16 个 ASCII 字符');
  if (!/^https:\/\/[^/]+$/.test(c.appServerBaseAddress)) problems.push('服务器地址须为 https');
  if (!/^wss:\/\//.test(c.presenceSocketAddress)) problems.push('长连接地址须为 wss');
  if (c.aiEndpoint && !/^https:\/\//.test(c.aiEndpoint)) problems.push('AI 地址须为 https');
  return problems;
}

/** The installer is downloaded over https only under the release rules; development also allows http. */
export function installerAddressAllowed(url: string): boolean {
  return /^https:\/\/[^/]/i.test(url) || (!releaseRulesApply() && /^http:\/\/[^/]/i.test(url));
}

/** The presence socket uses wss only under the release rules; development also allows ws. */
export function presenceAddressAllowed(url: string): boolean {
  return /^wss:\/\/[^/]/i.test(url) || (!releaseRulesApply() && /^ws:\/\/[^/]/i.test(url));
}
