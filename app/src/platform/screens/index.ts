/**
 * The app's own small screen framework. The model, in a few lines:
 *
 * - The document holds every screen: `data-screen="page"` (the first one is the start screen),
 *   `"dialog"` (shown over the page, modal), `"panel"` (over the right side, with a backdrop) and
 *   `"popup"` (inside a page, with a backdrop). Hidden screens are `display:none`; nothing animates.
 * - `changeScreen("id?name=value")` runs: params → before-hide (screen left) → before-show →
 *   visible → show, through the handlers given to `initScreens`. Every change, panel and pop-up
 *   is a history entry: the browser's back button closes what lies on top or returns to the
 *   previous page, which shows again with its before-show and show (and its entry's params).
 * - Links `<a href="#id?x=1">` to screens are taken over (and `data-rel="back"` with `backLinks`).
 * - `enhance(root)` applies the `data-role` widgets (listview, collapsible, tabbar, selectmenu)
 *   and `data-icon` icons to markup inserted later; it is idempotent.
 * - `onTap(root, selector, handler)` is the one way screens take taps: delegated by selector from a
 *   screen's root (or the document), unwired by the function it returns or by `resetSignals()`.
 * - The framework knows no wording: its few texts come from the app through `setTexts`.
 */
export {
  initScreens,
  disposeScreens,
  changeScreen,
  back,
  canGoBack,
  activeScreenId,
  activePageId,
  layerOpen,
  isScreen,
  screenKind,
  openPanel,
  closePanel,
  openPopup,
  closePopup,
  parseTarget,
  parseParams,
  startAddress,
} from './router';
export type { ScreenKind, ScreenParams, ScreenArrival, ScreenHandlers, InitScreensOptions } from './router';
export {
  enhance,
  refreshList,
  refreshRows,
  setListFilterer,
  filterList,
  getFilterText,
  onFilter,
  setCollapsed,
  isCollapsed,
  setActiveTab,
  refreshSelect,
  setIcon,
} from './widgets';
export type { FilterResult, ListFilterer } from './widgets';
export {
  showBusy,
  hideBusy,
  isBusyShown,
  showLoader,
  hideLoader,
  afterLoaderActions,
  showActivity,
  hideActivity,
  isActivityShown,
  resetWorkingMarks,
} from './busy';
export { iconMarkup, hasIcon } from './icons';
export { onTap, onDelegated, setTapErrorReporter } from './taps';
export type { TapRoot, TapOptions, TapHandler } from './taps';
export { setTexts } from './texts';
export type { ScreenTexts } from './texts';
export { browserHistory, createMemoryHistory } from './history';
export type { HistoryPort, MemoryHistory } from './history';
