/*
 * Checks when log reaches the platform's console and how tokens are masked, by reading back the
 * lines that the fake bridge collected.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@app/platform/fakes';
import { data, resetDataHolders } from './data';
import type { Config } from './config-types';
import { log } from './log';

let fake: FakePlatform;
beforeEach(() => {
  resetDataHolders();
  fake = installFakePlatform();
});

describe('log', () => {
  it('writes before the configuration is loaded and in debug mode, nothing otherwise', () => {
    // After the reset no configuration is set, so this line is written; debug false then drops
    // 'quiet', and debug true lets 'debug' through.
    log('early');
    data.config = { debug: false } as Config;
    log('quiet');
    data.config = { debug: true } as Config;
    log('debug');
    expect(fake.bridge.consoleLines).toEqual(['early', 'debug']);
  });

  it('never shows the social-network token of a request address', () => {
    log('received alerts from http://svc.example/api/?data=get_alerts&tstamp=1&fb_token=EAAB.secret&limit=20');
    expect(fake.bridge.consoleLines).toEqual(['received alerts from http://svc.example/api/?data=get_alerts&tstamp=1&fb_token=***&limit=20']);
  });
});
