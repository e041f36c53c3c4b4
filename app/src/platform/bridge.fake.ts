/** Test fake of the platform's bridge (see `types.ts`): the contract plus what tests need to drive it and look inside. */
import { isExternalUrlAllowed } from './bridge';
import type { Bridge, DeviceInfo, ShareItem, ShareOutcome } from './types';

export interface FakeBridgeOptions {
  native?: boolean;
  online?: boolean;
  /** Handlers given to onReady run at once, as in a browser. Default false: call `fireReady()`. */
  readyAtOnce?: boolean;
  deviceInfo?: Partial<DeviceInfo>;
  confirmAnswer?: boolean | ((c: FakeConfirm) => boolean);
}

export interface FakeAlert {
  message: string;
  title?: string;
  button?: string;
}

export interface FakeConfirm {
  message: string;
  title?: string;
  buttons?: [string, string];
  /** What the fake answered. */
  answer: boolean;
}

export interface FakeBridge extends Bridge {
  native: boolean;
  online: boolean;
  /** Whether ready has fired; later onReady handlers then run at once. */
  ready: boolean;
  /** The answer `confirm` gives: fixed, or a function of the question. Default true. */
  confirmAnswer: boolean | ((c: FakeConfirm) => boolean);
  deviceInfo: DeviceInfo;
  alerts: FakeAlert[];
  confirms: FakeConfirm[];
  /** Addresses `openExternal` opened (only those the browser bridge would open). */
  opened: string[];
  /** Addresses `openExternal` refused (javascript: and the like). */
  refused: string[];
  consoleLines: string[];
  statusBarShown: number;
  /** The items `share` was given, in order. */
  shared: ShareItem[];
  /** What `share` answers. Default 'shared'. */
  shareOutcome: ShareOutcome;
  fireReady(): void;
  fireResume(): void;
  firePause(): void;
  fireUnload(): void;
  /** Sets `online` and tells the connection handlers. */
  fireConnectionChange(online: boolean): void;
}

export const FAKE_DEVICE: DeviceInfo = {
  platform: 'browser',
  version: '120',
  languageTag: 'en-US',
  screenWidth: 390,
  screenHeight: 844,
};

export function createFakeBridge(opts: FakeBridgeOptions = {}): FakeBridge {
  const ready: Array<() => void> = [];
  const resume: Array<() => void> = [];
  const pause: Array<() => void> = [];
  const unload: Array<() => void> = [];
  const connection: Array<(online: boolean) => void> = [];
  const run = (hs: Array<() => void>) => hs.slice().forEach((h) => h());

  const b: FakeBridge = {
    native: opts.native ?? false,
    online: opts.online ?? true,
    ready: false,
    confirmAnswer: opts.confirmAnswer ?? true,
    deviceInfo: { ...FAKE_DEVICE, ...opts.deviceInfo },
    alerts: [],
    confirms: [],
    opened: [],
    refused: [],
    consoleLines: [],
    statusBarShown: 0,
    shared: [],
    shareOutcome: 'shared',

    onReady(handler) {
      if (b.ready || opts.readyAtOnce) handler();
      else ready.push(handler);
    },
    onResume(handler) {
      resume.push(handler);
    },
    onPause(handler) {
      pause.push(handler);
    },
    onUnload(handler) {
      unload.push(handler);
    },
    fireReady() {
      b.ready = true;
      run(ready.splice(0));
    },
    fireResume() {
      run(resume);
    },
    firePause() {
      run(pause);
    },
    fireUnload() {
      run(unload);
    },
    onConnectionChange(handler) {
      connection.push(handler);
    },
    fireConnectionChange(online) {
      b.online = online;
      connection.slice().forEach((h) => h(online));
    },

    isOnline() {
      return b.online;
    },
    alert(message, title, button) {
      b.alerts.push({ message, title, button });
      return Promise.resolve();
    },
    confirm(message, title, buttons) {
      const c: FakeConfirm = { message, title, buttons, answer: false };
      c.answer = typeof b.confirmAnswer === 'function' ? b.confirmAnswer(c) : b.confirmAnswer;
      b.confirms.push(c);
      return Promise.resolve(c.answer);
    },
    openExternal(url) {
      if (isExternalUrlAllowed(url)) b.opened.push(url.trim());
      else b.refused.push(url);
    },
    share(item) {
      b.shared.push({ ...item });
      return Promise.resolve(b.shareOutcome);
    },
    showStatusBar() {
      b.statusBarShown++;
    },
    device() {
      return { ...b.deviceInfo };
    },
    console(line) {
      b.consoleLines.push(line);
    },
  };
  return b;
}
