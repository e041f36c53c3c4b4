/*
 * Drives `registerAfterStart` with emitted walk events and a fake clock, and watches a spy in
 * place of the real registration. Each test starts with a new store setup and its own listeners,
 * so what one registration remembers cannot decide the next test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@app/platform/fakes';
import { setupStore } from '@app/store/test-support';
import { registerAfterStart, REGISTER_AT_LATEST_MS } from './offline';
import { emit } from '@app/store/catalogue';

let fake: FakePlatform;
let register: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  fake = setupStore();
  register = vi.fn<() => void>();
  registerAfterStart(register);
});

describe('the service worker registers after the start', () => {
  it('once the update check after the start-up walk has ended, and only once', () => {
    // Background work that ends before the start-up walk does not count.
    emit('backgroundWalksEnded');
    expect(register).not.toHaveBeenCalled();
    emit('startupWalkEnded');
    // 100 ms is far below the limit, so the registration that follows can only come from the
    // event.
    fake.timers.advance(100);
    expect(register).not.toHaveBeenCalled();
    emit('backgroundWalksEnded');
    expect(register).toHaveBeenCalledOnce();
    // A second round of both events plus the full waiting time must neither arm a new timer nor
    // fire the old one.
    emit('startupWalkEnded');
    emit('backgroundWalksEnded');
    fake.timers.advance(REGISTER_AT_LATEST_MS);
    expect(register).toHaveBeenCalledOnce();
  });

  it('at the latest a while after the start-up walk, when no check ends', () => {
    emit('startupWalkEnded');
    // One millisecond short of the limit nothing may happen; the next one reaches it exactly.
    fake.timers.advance(REGISTER_AT_LATEST_MS - 1);
    expect(register).not.toHaveBeenCalled();
    fake.timers.advance(1);
    expect(register).toHaveBeenCalledOnce();
  });
});
