/**
 * Composition root: installs the browser platform, connects the store, the shell and the
 * features, and starts the app when the document is ready.
 *
 * The features connect in any order (features.ts): what must happen first after new data or a
 * rating change is the event's derive phase (clashes, programme changes, counts, today's
 * festival day), and the views rebuild in its render phase.
 */
import { installPlatform } from '@app/platform';
import { createBrowserBridge } from '@app/platform/bridge';
import { createBrowserHttp } from '@app/platform/http';
import { createBrowserNotifications } from '@app/platform/notifications';
import { createBrowserPosition } from '@app/platform/position';
import { createBrowserSocial } from '@app/platform/social';
import { createBrowserStorage } from '@app/platform/storage';
import { browserTimers } from '@app/platform/timers';
import { log } from '@app/store/log';
import { settings } from '@app/store/settings';
import { connectStore } from '@app/store/connect';
import { connectShell } from '@app/shell/connect';
import { startApp } from '@app/shell/startup';
import { installLanguageDialog } from '@app/shell/language-dialog';
import { installHomeNavigation } from '@app/home/home';
import { connectFeatures, featureOrderOf } from './features';
import './styles/theme.css';
import './styles/screens.css';
import './styles/app.css';

const storage = createBrowserStorage(log);
const http = createBrowserHttp();
installPlatform({
  storage,
  http,
  timers: browserTimers,
  bridge: createBrowserBridge(),
  position: createBrowserPosition(),
  social: createBrowserSocial(
    { loginUrl: settings.social_login_url, returnUrl: settings.social_return_url, appId: settings.social_app_id, graphUrl: settings.graph_url },
    { storage, http, timers: browserTimers },
  ),
  notifications: createBrowserNotifications(),
});

connectStore();
connectShell();
// The order is fixed when the app is built (the browser tests build one in reverse); it is no
// setting of the running app.
const featureOrder = featureOrderOf(import.meta.env.VITE_FEATURE_ORDER);
connectFeatures(featureOrder);
if (featureOrder !== 'listed') document.documentElement.dataset.featureOrder = featureOrder;

function start(): void {
  installLanguageDialog();
  startApp();
  installHomeNavigation();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
