/**
 * The shell's lifecycle events and the questions it asks of the features. Features subscribe in
 * their `connect*()`; listeners run in the order `main.ts` connects the features.
 */
import { createEvent, createHook } from '@app/platform/signals';

/** The device start: install the handlers of the settings panel (before the data walk). */
export const deviceStarting = createEvent('deviceStarting');

/** The start-up walk has ended: build the home screens (the walk's final step). */
export const startupWalkEnded = createEvent('startupWalkEnded');

/** The app came back to the foreground (after the update check was started). */
export const appResumed = createEvent('appResumed');

/** The app goes to the background (before everything is saved). */
export const appPaused = createEvent('appPaused');

/** A screen is about to be shown to an initialised app: the header state (user picture, news mark) follows. */
export const headerRefresh = createEvent('headerRefresh');

/** The device's connection came (true) or went (false). */
export const connectionChanged = createEvent<[online: boolean]>('connectionChanged');

/** The favourites lists that waited for the connection have been written (or failed again). */
export const waitingWritesDone = createEvent('waitingWritesDone');

/** A side panel is about to open. */
export const panelOpening = createEvent<[panelId: string]>('panelOpening');

/** Reports a content view to the social network (type, and the item's name or id). */
export const logContentView = createHook<(type: string, id?: string) => void>('logContentView', () => undefined);
