/**
 * The music service's player in a frame, as the artist and festival details show it: a new frame
 * each time (its id carries the time), sandboxed so that it can never navigate the app — no top
 * navigation; its links open in a new window. A player on the app's own origin runs as an opaque
 * origin, without access to the app's pages.
 */
import { platform } from '@app/platform';
import { term } from '@app/store/terms';

function crossOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin !== window.location.origin;
  } catch {
    // An unreadable address gets no access to any origin.
    return false;
  }
}

/** A sandboxed player frame for the (already checked) address. */
export function createPlayerFrame(src: string): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.id = `spotify_player_frame_${platform().timers.now()}`;
  frame.className = 'band-player-frame';
  frame.title = term('spotify_player', 'Spotify Player');
  frame.setAttribute('frameborder', '0');
  frame.setAttribute('allowtransparency', 'true');
  frame.setAttribute('allow', 'encrypted-media');
  frame.setAttribute('referrerpolicy', 'no-referrer');
  const sandbox = ['allow-scripts', 'allow-popups', 'allow-popups-to-escape-sandbox'];
  if (crossOrigin(src)) sandbox.push('allow-same-origin');
  frame.setAttribute('sandbox', sandbox.join(' '));
  frame.src = src;
  return frame;
}
