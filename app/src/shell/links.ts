import { platform } from '@app/platform';
import { onTap } from '@app/platform/screens';
import { log } from '@app/store/log';

/** Whether a link target leaves the app: web addresses and the music service's and social network's own schemes. */
export function isExternalTarget(target: string | null | undefined): boolean {
  return typeof target === 'string' && /^(http|spotify|fb)/.test(target);
}

/**
 * The external-link rule: a click on any link whose target begins with "http", "spotify" or "fb"
 * opens the target in the system browser, and the app's screen stays as it is. Other links
 * (screen ids, mailto:, actions) are left to the screen framework.
 */
export function installExternalLinkRule(root: Document = document): void {
  onTap(
    root,
    'a',
    (a, e) => {
      const target = a.getAttribute('href');
      if (!isExternalTarget(target)) return;
      e.preventDefault();
      e.stopPropagation();
      log('external link clicked: ' + target);
      platform().bridge.openExternal(target as string);
    },
    { capture: true },
  );
}
