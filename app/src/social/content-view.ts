/**
 * Content views: which artists, shops and festivals the users look at, reported as app events of
 * the social network's plug-in. Nothing is reported without the plug-in, offline, in debug mode,
 * or for the administrator's own views.
 */
import { platform } from '@app/platform';
import { data } from '@app/store/data';
import { log } from '@app/store/log';
import { settings } from '@app/store/settings';
import { getActivePage } from '@app/shell/dispatcher';
import { contentViewEvent, reportsContentView } from '@app/store/login-rules';

const DEFAULT_LOG_NAMES = {
  events: { VIEWED_CONTENT: 'fb_mobile_content_view' },
  params: { CONTENT_TYPE: 'fb_content_type', CONTENT_ID: 'fb_content_id' },
};

/**
 * Reports that the user looks at `id` (a name) of kind `type`; the type defaults to the page shown.
 * False when nothing is reported.
 */
export function fb_logContentView(id?: string | null, type?: string | null): boolean {
  const config = data.config;
  const { social, bridge } = platform();
  const reported = reportsContentView({
    pluginPresent: social.state === 'present',
    online: bridge.isOnline(),
    debug: config?.debug === true,
    userId: config?.fb.user_id,
    adminId: settings.admin_fb_id,
  });
  if (!reported) return false;
  const event = contentViewEvent(config?.fb.log ?? DEFAULT_LOG_NAMES, type || getActivePage(), id ?? null);
  try {
    social.logEvent(event.name, event.params);
  } catch (e) {
    log('fb_logContentView: Error logging event: ' + (e instanceof Error ? e.message : String(e)));
  }
  return true;
}
