/**
 * Test fakes of the platform: each implements its contract from `types.ts` and adds what tests need
 * to drive it and to look inside; each lives beside its implementation (`storage.fake.ts`, ...).
 * `installFakePlatform()` puts a whole fake platform in place.
 */
import { installPlatform } from './index';
import type { Platform } from './types';
import { createFakeBridge, type FakeBridge } from './bridge.fake';
import { createFakeHttp, type FakeHttp } from './http.fake';
import { createFakeNotifications, type FakeNotifications } from './notifications.fake';
import { createFakePosition, type FakePosition } from './position.fake';
import { createFakeSocial, type FakeSocial } from './social.fake';
import { createFakeStorage, type FakeStorage } from './storage.fake';
import { createFakeTimers, type FakeTimers } from './timers.fake';

export * from './bridge.fake';
export * from './http.fake';
export * from './notifications.fake';
export * from './position.fake';
export * from './social.fake';
export * from './storage.fake';
export * from './timers.fake';

export interface FakePlatformParts {
  storage: FakeStorage;
  http: FakeHttp;
  timers: FakeTimers;
  bridge: FakeBridge;
  position: FakePosition;
  social: FakeSocial;
  notifications: FakeNotifications;
}

export interface FakePlatform extends FakePlatformParts {
  /** The same fakes as a `Platform`, for `installPlatform` or code that takes one. */
  platform: Platform;
}

/** A fresh fake of every piece; pass ready-made fakes (say, a storage with content) to use those. */
export function createFakePlatform(overrides: Partial<FakePlatformParts> = {}): FakePlatform {
  const parts: FakePlatformParts = {
    storage: overrides.storage ?? createFakeStorage(),
    http: overrides.http ?? createFakeHttp(),
    timers: overrides.timers ?? createFakeTimers(),
    bridge: overrides.bridge ?? createFakeBridge(),
    position: overrides.position ?? createFakePosition(),
    social: overrides.social ?? createFakeSocial(),
    notifications: overrides.notifications ?? createFakeNotifications(),
  };
  const platform: Platform = { ...parts };
  return { ...parts, platform };
}

/** `createFakePlatform` and `installPlatform` in one. */
export function installFakePlatform(overrides: Partial<FakePlatformParts> = {}): FakePlatform {
  const fake = createFakePlatform(overrides);
  installPlatform(fake.platform);
  return fake;
}
