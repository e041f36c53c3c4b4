import { SafeHtml, escapeHtml, html, trusted } from '@app/platform/html';
import { back, changeScreen, enhance } from '@app/platform/screens';
import { data } from '@app/store/data';
import { term } from '@app/store/terms';
import { markTerm } from './terms';

function toMarkup(content: SafeHtml | string): string {
  return content instanceof SafeHtml ? content.value : escapeHtml(content);
}

/**
 * Opens the message dialog `dlg_info`: the term `headerTerm` (a key) goes into its header and
 * `content` (markup) into its content area. A message without a header of its own gets the dialog's plain header, never
 * the one of the dialog shown before (a connection message under "About VLM-Guide"); content is
 * replaced only when given.
 */
export function showInfoDialog(content?: SafeHtml | string | null, headerTerm?: string | null): void {
  const dlg = document.getElementById('dlg_info');
  if (!dlg) return;
  const h = dlg.querySelector<HTMLElement>('.dlg-title');
  if (h) {
    // The title carries its key, so a language switch relabels an open or later reopened dialog.
    const key = headerTerm ?? 'message_header';
    h.textContent = term(key, headerTerm ?? 'Info');
    markTerm(h, key);
  }
  if (content !== undefined && content !== null) {
    const c = dlg.querySelector<HTMLElement>('.dlg-content');
    if (c) {
      c.innerHTML = toMarkup(content);
      enhance(c);
    }
  }
  changeScreen('dlg_info');
}

/** The about dialog: version and season, and the social network's disclaimer in small print. */
export function showAboutDialog(): void {
  const config = data.config;
  const about = document.createElement('div');
  about.innerHTML = term('about');
  const version = about.querySelector('#version');
  if (version) version.textContent = config?.version ?? '';
  const year = about.querySelector('#active_year');
  if (year) year.textContent = config?.active_year ?? '';
  const content = html`${trusted(about.innerHTML)}
    <div data-role="collapsible" data-collapsed="true" class="about-disclaimer">
      <h3>Facebook Disclaimer</h3>
      <div><small class="lang" data-term="fb_disclaimer">${trusted(term('fb_disclaimer'))}</small></div>
    </div>`;
  showInfoDialog(content, 'info');
}

/** Goes one step back in the screen history, which closes the open dialog. */
export function closeDialog(): void {
  back();
}
