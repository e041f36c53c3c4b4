/**
 * Contracts of the platform layer. Everything outside `platform/` talks to the outside world only
 * through these interfaces; `main.ts` installs the browser implementations, tests install the fakes.
 * Each implementation annotates itself with these types, so one that drifts fails to compile.
 */

/** Local key-value storage of texts. */
export interface KeyValueStorage {
  /** The stored text, or null when the key holds nothing (or storage cannot be read). */
  read(key: string): string | null;
  /**
   * Writes the text. Returns false when the write failed (a full storage, say); the failure is
   * logged by the implementation and the previous copy stays.
   */
  write(key: string, value: string): boolean;
  /** Removes the key; a missing key is no error. */
  remove(key: string): void;
  /**
   * A large data set's stored text (a season's events, artists, ...), or null when none is stored
   * or it cannot be read (logged). The sets live apart from the small records, in a storage sized
   * for tens of thousands of records; the app reads each once at start and holds it in memory.
   */
  readSet(key: string): Promise<string | null>;
  /**
   * Writes a data set's text in the background. Resolves true once it is stored; false when the
   * write failed (a full storage, say): the failure is logged and the previous copy stays.
   */
  writeSet(key: string, value: string): Promise<boolean>;
}

/** Query parameters in the order given; values are turned into text. */
export type QueryParams = ReadonlyArray<readonly [string, string | number | boolean]>;

export type HttpResponseType = 'json' | 'text';

export interface HttpRequest {
  url: string;
  /** Appended in order after the address's own query. */
  params?: QueryParams;
  /** 'json' parses the body; a body that is no JSON fails with kind 'parse'. Default 'json'. */
  responseType?: HttpResponseType;
  /** Default 60000 ms; a background request's time-out starts when it is sent. */
  timeoutMs?: number;
  /**
   * Work nobody waits on (pictures and page texts read in bulk): it gives way to every other
   * request, so that the app's data never queue behind it for the browser's few connections.
   */
  background?: boolean;
}

export interface HttpSuccess {
  ok: true;
  status: number;
  /** The parsed JSON value for 'json', the text for 'text'. */
  data: unknown;
  /** The body as received. */
  text: string;
}

export type HttpFailureKind = 'timeout' | 'network' | 'status' | 'parse';

export interface HttpFailure {
  ok: false;
  /** 'timeout': no answer within the time-out; 'network': no connection or refused; 'status': a
   * non-2xx answer; 'parse': a 2xx answer whose body is not the JSON asked for. */
  kind: HttpFailureKind;
  status: number;
  statusText: string;
  /** The body, when one arrived. */
  text?: string;
}

export type HttpResult = HttpSuccess | HttpFailure;

/** HTTP GET requests. Never rejects: every failure is a resolved HttpFailure. */
export interface Http {
  get(request: HttpRequest): Promise<HttpResult>;
}

export type TimerHandle = number;

/** One-shot timers, so that tests can drive time. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
  /**
   * Runs `fn` once the screen has painted what the current work changed (after the next animation
   * frame): work the user waits on starts there, with the busy indicator already on screen.
   */
  afterPaint(fn: () => void): void;
  /** Milliseconds of Unix time. */
  now(): number;
}

export interface DeviceInfo {
  /** "android", "ios", or the browser's own name ("browser"). */
  platform: string;
  version: string;
  /** The device's language tag, such as "de-DE", or null when unknown. */
  languageTag: string | null;
  screenWidth: number;
  screenHeight: number;
}

/** The phone bridge. The browser form is ready at once and takes resume and pause from page visibility. */
export interface Bridge {
  /** True when a native bridge drives the app; false for a plain browser start. */
  readonly native: boolean;
  onReady(handler: () => void): void;
  onResume(handler: () => void): void;
  onPause(handler: () => void): void;
  onUnload(handler: () => void): void;
  /** False when the device reports no network connection. */
  isOnline(): boolean;
  /** The connection came or went (browser: the window's `online` and `offline` events). */
  onConnectionChange(handler: (online: boolean) => void): void;
  /** An in-app alert; resolves when it is closed. */
  alert(message: string, title?: string, button?: string): Promise<void>;
  /** An in-app yes/no question; resolves true for yes. */
  confirm(message: string, title?: string, buttons?: [yes: string, no: string]): Promise<boolean>;
  /** Opens the address in the system browser with its location bar shown. */
  openExternal(url: string): void;
  showStatusBar(): void;
  device(): DeviceInfo;
  /** Writes a line to the developer console, where one exists. */
  console(line: string): void;
}

export interface GeoPosition {
  lat: number;
  long: number;
  accuracy: number | null;
}

export interface GeoError {
  code: number;
  message: string;
}

export interface PositionOptions {
  enableHighAccuracy?: boolean;
  timeoutMs?: number;
  maximumAgeMs?: number;
}

export type WatchHandle = number;

/** One-shot position requests and a position watch. */
export interface Position {
  getCurrent(onPosition: (p: GeoPosition) => void, onError: (e: GeoError) => void, options?: PositionOptions): void;
  watch(onPosition: (p: GeoPosition) => void, onError: (e: GeoError) => void, options?: PositionOptions): WatchHandle;
  clearWatch(handle: WatchHandle | null | undefined): void;
}

export interface SocialLoginReply {
  /** "connected" when logged in; a bare "OK" counts too. */
  status: string;
  authResponse?: { accessToken: string; userID?: string };
}

export type SocialApiReply = Record<string, unknown> & { error?: { code?: number; message?: string } };

/**
 * The bridge's social-network plug-in. `state` is fixed for the whole run: "absent" means no plug-in
 * (every call fails without a network request), "present" means login and requests are available.
 */
export interface SocialPlugin {
  readonly state: 'absent' | 'present';
  /** The browser start's set-up of the plug-in (a no-op where nothing needs setting up). */
  browserSetup(): void;
  login(permissions: string[]): Promise<SocialLoginReply>;
  getLoginStatus(): Promise<SocialLoginReply>;
  logout(): Promise<void>;
  /** A Graph request in the user's name, such as "me/?fields=name,id,picture". */
  api(path: string, permissions: string[]): Promise<SocialApiReply>;
  logEvent(name: string, params: Record<string, string>): void;
}

/** Whether the user lets the app show system notifications; "unsupported" where the device has none. */
export type NotificationPermissionState = 'granted' | 'denied' | 'default' | 'unsupported';

/** A notification as the system shows it. */
export interface SystemNotification {
  /** The app's key of it; a second one with the same key replaces the first. */
  id: string;
  title: string;
  body: string;
  /** The app's address (a hash such as "#event_details?currentEvent=12") a tap on it opens. */
  url?: string;
}

/** A notification handed to the system to show at a given moment. */
export interface ScheduledNotification extends SystemNotification {
  /** When, in milliseconds of Unix time. */
  at: number;
}

/**
 * The system's notifications. A phone shows scheduled local notifications by itself, also while
 * the app is not running; a browser cannot: there `schedule` answers false and the app keeps its
 * own timers while it runs and calls `show` when one falls due.
 */
export interface Notifications {
  permission(): NotificationPermissionState;
  /** Asks the user when the answer is still open; resolves with the state after the question. */
  requestPermission(): Promise<NotificationPermissionState>;
  /** Shows it now; resolves false when the system cannot (no permission, no worker): the app then tells the user itself. */
  show(notification: SystemNotification): Promise<boolean>;
  /** Hands it to the system for its moment (replacing one of the same id); false where the system cannot schedule. */
  schedule(notification: ScheduledNotification): boolean;
  /** Takes back a scheduled one; an unknown id is no error. */
  cancel(id: string): void;
  /** The scheduled ones the system has not shown yet. */
  list(): ScheduledNotification[];
}

/** The whole platform, as installed by `main.ts` or by a test. */
export interface Platform {
  storage: KeyValueStorage;
  http: Http;
  timers: Timers;
  bridge: Bridge;
  position: Position;
  social: SocialPlugin;
  notifications: Notifications;
}
