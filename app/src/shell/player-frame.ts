/**
 * The music service's player in a frame, as the artist and festival details show it: a new frame
 * each time (its id carries the time), sandboxed so that it can never navigate the app — no top
 * navigation; its links open in a new window. A player on the app's own origin runs as an opaque
 * origin, without access to the app's pages.
 */
import { platform } from '@app/platform';
import { html } from '@app/platform/html';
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

/**
 * Puts a player frame into `box` over a placeholder that names what it plays (`name`): the frame
 * stays blank (white) until the music service's page has loaded, which on a slow line or below
 * the fold can take long. The frame shows once it has loaded, and the placeholder goes.
 */
export function placePlayerFrame(box: HTMLElement, src: string, name: string): HTMLIFrameElement {
  const frame = createPlayerFrame(src);
  frame.classList.add('player-loading');
  box.classList.add('player-box');
  box.innerHTML =
    html`<div class="player-placeholder" aria-hidden="true"><span class="player-placeholder-name">${name}</span><span class="player-placeholder-note">${term('spotify_player', 'Spotify Player')}</span></div>`.value;
  frame.addEventListener('load', () => {
    frame.classList.remove('player-loading');
    box.querySelector('.player-placeholder')?.remove();
  });
  box.appendChild(frame);
  return frame;
}
