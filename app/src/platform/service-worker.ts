/**
 * The browser's service-worker registration, as the app needs it: register the app's worker,
 * learn when a new version has installed and waits, and let it take over (the page reloads once
 * the new worker controls it). Does nothing where the browser has no service workers.
 */

/** What the app may do when a new version of the worker waits. */
export interface WaitingVersion {
  /** Let the new version take over; the page reloads when it has. */
  takeOver(): void;
}

function whenWaiting(reg: ServiceWorkerRegistration, onWaiting: (v: WaitingVersion) => void): void {
  const offer = (worker: ServiceWorker) =>
    onWaiting({
      takeOver: () => {
        let reloaded = false;
        navigator.serviceWorker.addEventListener('controllerchange', () => {
          if (reloaded) return;
          reloaded = true;
          window.location.reload();
        });
        worker.postMessage({ type: 'vlmg-take-over' });
      },
    });
  const track = (installing: ServiceWorker) =>
    installing.addEventListener('statechange', () => {
      if (installing.state === 'installed' && navigator.serviceWorker.controller) offer(installing);
    });
  // A version that waits already (found at an earlier visit), one installing since before the
  // registration answered, or one found later, each beside a running one.
  if (reg.waiting && navigator.serviceWorker.controller) offer(reg.waiting);
  else if (reg.installing) track(reg.installing);
  reg.addEventListener('updatefound', () => {
    if (reg.installing) track(reg.installing);
  });
}

/** Registers the worker at `url`; `onWaiting` is called when a new version is ready. False when not supported. */
export function registerServiceWorker(url: string, onWaiting: (v: WaitingVersion) => void, onError: (message: string) => void): boolean {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false;
  navigator.serviceWorker.register(url).then(
    (reg) => whenWaiting(reg, onWaiting),
    (e: unknown) => onError(e instanceof Error ? e.message : String(e)),
  );
  return true;
}
