// What the phone and the remote servers provide, as our own small interfaces. Screens reach the
// platform only through these; each has a browser implementation in web/ and a fake in tests.

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** Blocks touches while the toast is up. */
  mask?: boolean;
  /** Milliseconds; 1500 when not given. */
  duration?: number;
}

export interface ConfirmOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

export interface Ui {
  toast(options: ToastOptions): void;
  /** The one loading indicator of the whole app; a toast replaces it. */
  showLoading(title: string, mask?: boolean): void;
  hideLoading(): void;
  /** Resolves true on confirm, false on cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Shows the app in the light or dark scheme, or the system's. */
  colorScheme(scheme: 'system' | 'light' | 'dark'): void;
}

/** Text parameters of a screen: every value arrives as text. */
export type Params = Record<string, string>;

export interface Nav {
  /** Opens a screen on top of the current one; `url` is a route with an optional query. */
  navigateTo(url: string): Promise<void>;
  /** Closes every screen and opens one route (a tab screen selects its tab). */
  reLaunch(url: string): Promise<void>;
  /** Makes a tab screen current and closes the screens above the tabs. */
  switchTab(url: string): Promise<void>;
  back(): Promise<void>;
  /** Relaunches `url` after `delayMs` (1500 by default); the timer survives leaving the screen. */
  reLaunchLater(url: string, delayMs?: number): void;
  /** The live screen of a tab route (alive until a relaunch), or undefined when not yet shown. */
  tabScreen(route: string): object | undefined;
  /** Every live screen: the tab screens and the stack, each once. */
  liveScreens(): object[];
  /** The address (route and parameters) of the screen on top; undefined before the first screen. */
  currentUrl?(): string | undefined;
}

/**
 * The browser's history, kept in step with the screen stack. Every entry the app writes carries
 * its depth: 0 for the bottom screen, one more for each screen opened on top.
 */
export interface HistoryPort {
  push(url: string, depth: number): void;
  replace(url: string, depth: number): void;
  /** Goes back to the bottom entry of the app's history, then resolves. */
  rewind(depth: number): Promise<void>;
  back(): void;
  /** Moves through the history by `delta` entries without telling the app (undoes a step). */
  go(delta: number): void;
  /** The depth of the current entry, when the app wrote it (survives a reload). */
  currentDepth(): number | undefined;
}

/** A history step the user took (Back, Forward, a jump): the entry's depth and its address. */
export interface HistoryStep {
  depth: number | undefined;
  /** Path and query of the entry, "/pages/…?…". */
  url: string;
}

export interface Store {
  /** Values keep their type; a missing key reads as undefined. Throws when the store cannot be read. */
  get<T = unknown>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface HttpReply {
  status: number;
  /** The parsed JSON body; a body that is not JSON arrives as its text. */
  body: unknown;
}

export interface PostOptions {
  timeoutMs: number;
  /** Send and keep cookies (the main service server's session). */
  withSession: boolean;
}

export interface UploadFile {
  name: string;
  /** The picked file's content; in a browser a File or Blob. */
  data: Blob;
}

export interface DownloadResult {
  status: number;
  data: Blob;
  /** Name suggested by the server, when it gave one. */
  fileName?: string;
}

/** A transport failure: no HTTP reply arrived (network down, time-out). */
export class TransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransportError';
  }
}

export interface Http {
  /** POST with a JSON body; rejects with TransportError when no reply arrives. */
  post(url: string, body: unknown, options: PostOptions): Promise<HttpReply>;
  /** Multipart POST with one file part; resolves with the body as text. */
  upload(
    url: string,
    partName: string,
    file: UploadFile,
    timeoutMs: number,
  ): Promise<{ status: number; text: string }>;
  download(url: string, timeoutMs: number): Promise<DownloadResult>;
}

/** What the push service reports for this installation; `clientid` may still be missing. */
export interface PushClientRecord {
  clientid?: string;
  appid?: string;
  appkey?: string;
  token?: string;
  [key: string]: unknown;
}

export interface PushMessage {
  title?: string;
  content: string;
  payload: string;
}

/** A message that the push service hands to the app without showing it (Android). */
export interface PassThroughMessage {
  data: string;
}

export interface LocalNotificationOptions {
  /** false keeps earlier notifications beside this one; by default it takes their place. */
  replace?: boolean;
}

export interface Push {
  /**
   * Starts this installation's push channel: registers with the push service when no client id
   * is stored (retrying in the background), then listens for messages.
   */
  subscribe(): void;
  /** The push client record as stored now; never registers. */
  getClientInfo(): Promise<PushClientRecord>;
  /** A message received from the push service; never one the app created itself. */
  onReceive(handler: (message: PushMessage) => void): void;
  onPassThrough(handler: (message: PassThroughMessage) => void): void;
  /** The user tapped a notification (also the one that started the app). */
  onClick(handler: (message: PushMessage) => void): void;
  createLocalNotification(message: PushMessage, options?: LocalNotificationOptions): void;
  clearNotifications(): void;
  /** Asks once for the permission to show notifications; call it from a tap. */
  requestPermission(): Promise<boolean>;
}

export interface WeChatUserInfo {
  openId?: string;
  nickName: string;
  avatarUrl: string;
  gender?: number;
  [key: string]: unknown;
}

export interface WeChatLoginResult {
  /** One-time code that the main server verifies with the WeChat provider. */
  code: string;
  userInfo: WeChatUserInfo;
}

export interface WeChatShare {
  scene: 'WXSceneSession' | 'WXSenceTimeline';
  title: string;
  summary: string;
  href: string;
  imageUrl: string;
}

export interface WeChat {
  available(): boolean;
  /** Rejects when WeChat is unavailable or the user refuses. */
  login(): Promise<WeChatLoginResult>;
  /** Resolves whether the share went through; never rejects. */
  share(share: WeChatShare): Promise<boolean>;
}

export interface PickedMedia {
  file: UploadFile;
  /** An address the view can show or play. */
  url: string;
  size: number;
  /** Seconds, for videos and recordings. */
  duration?: number;
}

export interface Media {
  pickImages(count: number): Promise<PickedMedia[]>;
  pickVideo(): Promise<PickedMedia | undefined>;
  pickDocument(): Promise<PickedMedia | undefined>;
  previewImages(urls: string[], start: number): void;
  /** A player of its own; it says whether it is playing (ended, stopped or failed: not). */
  createAudioPlayer(): AudioPlayer;
  /** Rejects when there is no microphone or no permission for it. */
  startRecording(): Promise<{ stop(): Promise<PickedMedia> }>;
}

export interface AudioPlayer {
  /** Starts `src` from its beginning, in place of whatever played. */
  play(src: string): void;
  stop(): void;
  readonly playing: boolean;
}

export type OsName = 'android' | 'ios' | 'other';

export interface System {
  osName(): OsName;
  dial(phoneNumber: string): void;
  /** Opens an address or another app's scheme link; resolves false when nothing opened it. */
  openUrl(url: string): Promise<boolean>;
  /** Puts a text on the clipboard; resolves false when the system refused. */
  copyText(text: string): Promise<boolean>;
  /** Saves a downloaded file in the app's document storage; resolves its path. */
  saveDocument(fileName: string, data: Blob): Promise<string>;
  openDocument(path: string): Promise<void>;
  openAppMarket(): void;
  installPackage(data: Blob, fileName: string): Promise<void>;
  restart(): void;
  quit(): void;
  installedVersion(): string;
  cacheSize(): Promise<number>;
  clearCache(): Promise<void>;
  /** Development log lines, never shown to the user. */
  log(...args: unknown[]): void;
}

export interface Platform {
  ui: Ui;
  nav: Nav;
  store: Store;
  http: Http;
  push: Push;
  wechat: WeChat;
  media: Media;
  system: System;
}
