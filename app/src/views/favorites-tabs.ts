/**
 * The tabs of the favourites home (`home_favorites`), which the favourites and the shops fill:
 * each tab shows exactly one of three states, marked in the markup with `data-fav-state`: the
 * list of favourites, the empty state (nothing rated yet) or the no-data text (nothing of that
 * kind loaded yet).
 */

/** The tabs of the favourites home, by the key of their tab-bar entry. */
export type FavoritesTab = 'bands' | 'schedule' | 'merchants';

/** What a tab shows. */
export type FavoritesTabState = 'list' | 'empty' | 'nodata';

const PAGE_ID = 'home_favorites';

/** The panel of a tab, or null when the favourites home is not in the document. */
export function tabPanel(tab: FavoritesTab): HTMLElement | null {
  return document.getElementById(PAGE_ID)?.querySelector<HTMLElement>(`[data-tab-panel="${tab}"]`) ?? null;
}

/** The state elements of a tab's panel. */
export function statesOf(panel: Element): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>('[data-fav-state]'));
}

/** Shows one state of a tab and hides the other two. */
export function setFavoritesTabState(tab: FavoritesTab, shown: FavoritesTabState): void {
  const panel = tabPanel(tab);
  if (!panel) return;
  for (const el of statesOf(panel)) el.hidden = el.getAttribute('data-fav-state') !== shown;
}

/** The state a tab shows, or null before it was built (or when the tab is not in the document). */
export function getFavoritesTabState(tab: FavoritesTab): FavoritesTabState | null {
  const panel = tabPanel(tab);
  const shown = panel ? statesOf(panel).find((el) => !el.hidden) : undefined;
  const value = shown?.getAttribute('data-fav-state');
  return value === 'list' || value === 'empty' || value === 'nodata' ? value : null;
}
