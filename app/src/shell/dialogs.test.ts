/*
 * Checks that a second call to the message dialog replaces the title left by the first, both its
 * text and its `data-term` key, against a page holding only the title and content elements the
 * dialog fills.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setupStore } from '@app/store/test-support';
import { showInfoDialog } from './dialogs';

beforeEach(() => {
  setupStore();
  document.body.innerHTML = '<div data-screen="dialog" id="dlg_info"><h1 class="dlg-title"></h1><div class="dlg-content"></div></div>';
});

describe('the message dialog', () => {
  it('shows a message without a header of its own under the plain header, not the one before', () => {
    showInfoDialog('<p>about</p>', 'About VLM-Guide');
    // Without a header term the key falls back to `message_header` and the title is still
    // rewritten; skipping that write would leave "About VLM-Guide" standing over a connection
    // message.
    showInfoDialog('Connection to internet unavailable.');
    const dlg = document.getElementById('dlg_info')!;
    expect(dlg.querySelector('.dlg-title')!.textContent).toBe('Info');
    expect(dlg.querySelector('.dlg-content')!.textContent).toBe('Connection to internet unavailable.');
  });

  it('marks the title with its term key, so a language switch relabels it', () => {
    showInfoDialog('<p>about</p>', 'info');
    const title = document.querySelector('#dlg_info .dlg-title')!;
    expect(title.getAttribute('data-term')).toBe('info');
    showInfoDialog('Connection to internet unavailable.');
    expect(title.getAttribute('data-term')).toBe('message_header');
  });
});
