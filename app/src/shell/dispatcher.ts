import { activePageId, type ScreenArrival } from '@app/platform/screens';
import { screenSteps } from './screens';
import { log } from '@app/store/log';
import { restoreScrollPosition, storeScrollPosition } from './scroll';
import { state, type UrlParams } from './state';
import { emit } from '@app/store/catalogue';

/**
 * The page id without what a page address may carry around it: the part after the first "#" up
 * to the first "&" when it holds a "#", else the part before the first "&".
 */
export function pageIdOf(id: string): string {
  if (id.includes('#')) return id.slice(id.indexOf('#') + 1).split('&')[0];
  return id.split('&')[0];
}

/** The id of the active page. */
export function getActivePage(): string {
  return pageIdOf(activePageId() ?? '');
}

/** The screen framework hands over the parameters of a change before the before-show runs. */
export function onScreenParams(params: UrlParams, arrival: ScreenArrival = 'change'): void {
  state.urlParams = { ...params };
  state.urlParamsArrival = arrival;
}

/** The before-show handler of every screen change. */
export function dispatchBeforeShow(id: string): void {
  if (state.initialized) emit('headerRefresh');
  const step = screenSteps(id)?.beforeShow;
  if (!step) return;
  try {
    step();
  } catch (err) {
    log('dispatcher: ERROR before showing ' + id + ': ' + String(err));
  }
}

/** The on-show handler of every screen change. */
export function dispatchShow(id: string): void {
  restoreScrollPosition(id);
  const step = screenSteps(id)?.onShow;
  if (!step) return;
  try {
    step();
  } catch (err) {
    log('dispatcher: ERROR after showing ' + id + ': ' + String(err));
  }
}

/** The handler for a screen about to be hidden. */
export function dispatchBeforeHide(id: string): void {
  storeScrollPosition(id);
  const step = screenSteps(id)?.beforeHide;
  if (!step) return;
  try {
    step();
  } catch (err) {
    log('dispatcher: ERROR before hiding ' + id + ': ' + String(err));
  }
}
