/*
 * Checks delegated event wiring by dispatching bubbling clicks into a small two-screen DOM and
 * recording which elements the handlers receive. Listeners for id and document roots sit on the
 * document, which outlives the replaced body, so signals are reset around each test. Handler
 * failures go into `reported` rather than to the default console reporter. The last suite sends a
 * `change` event through the same mechanism.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetSignals } from '../signals';
import { onDelegated, onTap, setTapErrorReporter } from './taps';

/**
 * Dispatch is synchronous, so every handler has run by the time the event is returned and
 * `defaultPrevented` can be read. Without `cancelable`, a handler's `preventDefault()` would have
 * no effect.
 */
function click(selector: string): MouseEvent {
  const e = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
  document.querySelector(selector)!.dispatchEvent(e);
  return e;
}

let reported: Array<[string, string]>;

beforeEach(() => {
  resetSignals();
  reported = [];
  setTapErrorReporter((err, selector) => reported.push([selector, String(err)]));
  document.body.innerHTML = `
    <div data-screen="page" id="bands">
      <ul>
        <li id="row" data-row="1"><a href="#" id="link" data-band="7"><span id="name"><b id="bold">Band</b></span></a></li>
      </ul>
      <div id="outer" data-band="1"><span><span id="inner" data-band="2">x</span></span></div>
      <p id="plain">text</p>
    </div>
    <div data-screen="page" id="merchants"><a href="#" id="shop_link" data-band="9">shop</a></div>`;
});

afterEach(() => resetSignals());

describe('onTap', () => {
  // From `#bold` the search climbs b, span, a and finds band 7. From `#plain` it climbs to the
  // body without meeting a `data-band`, so nothing is added.
  it('runs the handler with the matched element for a tap on it or on anything inside it', () => {
    const seen: string[] = [];
    onTap('bands', '[data-band]', (el) => seen.push(el.getAttribute('data-band') ?? ''));
    click('#link');
    click('#bold');
    click('#plain');
    expect(seen).toEqual(['7', '7']);
  });

  it('matches the element nearest the target when matches nest', () => {
    const seen: string[] = [];
    onTap(document, '[data-band]', (el) => seen.push(el.id));
    click('#inner');
    expect(seen).toEqual(['inner']);
  });

  // The roots are functions because this table is built before `beforeEach` creates the markup.
  // The element root never receives the shop click, while the id root receives it on the document
  // and rejects it.
  it.each<[string, () => Element | Document | string]>([
    ['a screen id', () => 'bands'],
    ['an element', () => document.getElementById('bands')!],
  ])('wired to %s, ignores matches outside that root', (_name, root) => {
    const seen: string[] = [];
    onTap(root(), '[data-band]', (el) => seen.push(el.id));
    click('#shop_link');
    click('#link');
    expect(seen).toEqual(['link']);
  });

  it('a screen id root is looked up at tap time, so markup replaced after wiring is still served', () => {
    const seen: string[] = [];
    onTap('merchants', 'a', (el) => seen.push(el.id));
    document.getElementById('merchants')!.innerHTML = '<a href="#" id="new_link">new</a>';
    click('#new_link');
    expect(seen).toEqual(['new_link']);
  });

  it('gives the handler the event, to take over the tap', () => {
    onTap('bands', '#link', (_el, e) => e.preventDefault());
    expect(click('#link').defaultPrevented).toBe(true);
    expect(click('#plain').defaultPrevented).toBe(false);
  });

  // The first tap counts 2, one per handler. After `off()` only the `#name` handler adds 1, and
  // after the reset nothing does, giving 3.
  it('stops after its unsubscribe (called twice harmlessly) and after resetSignals', () => {
    let taps = 0;
    const off = onTap('bands', '#link', () => taps++);
    onTap('bands', '#name', () => taps++);
    click('#bold');
    off();
    off();
    click('#bold');
    resetSignals();
    click('#bold');
    expect(taps).toBe(3);
  });

  it('a throwing handler is reported and keeps neither the other handlers nor the document from the tap', () => {
    const order: string[] = [];
    onTap('bands', '#link', () => {
      order.push('throws');
      throw new Error('broken');
    });
    onTap('bands', '[data-band]', () => order.push('second'));
    const late = (): number => order.push('document');
    // Registered last on the document, so it runs after both tap handlers. It must be removed by
    // hand, because `resetSignals` only unwires what `onTap` wired.
    document.addEventListener('click', late);
    click('#bold');
    document.removeEventListener('click', late);
    expect(order).toEqual(['throws', 'second', 'document']);
    expect(reported).toEqual([['#link', 'Error: broken']]);
  });

  // The capturing listener sees the tap on its way down to the link. The link then stops
  // propagation, so the bubbling handler on the document never runs.
  it('in the capture phase runs before the target itself and before handlers that stop the tap', () => {
    const order: string[] = [];
    document.getElementById('link')!.addEventListener('click', (e) => {
      order.push('target');
      e.stopPropagation();
    });
    onTap('bands', '#link', () => order.push('bubble'));
    onTap('bands', '#link', () => order.push('capture'), { capture: true });
    click('#bold');
    expect(order).toEqual(['capture', 'target']);
  });

  it('wires nothing without a root', () => {
    let taps = 0;
    const off = onTap(null, 'a', () => taps++);
    click('#link');
    off();
    expect(taps).toBe(0);
  });
});

describe('onDelegated', () => {
  it('delegates other events by selector, such as a select menu changed', () => {
    document.getElementById('merchants')!.innerHTML = '<select id="cat"><option value="a">a</option><option value="b">b</option></select>';
    const seen: string[] = [];
    onDelegated('merchants', 'change', '#cat', (el) => seen.push((el as HTMLSelectElement).value));
    const select = document.getElementById('cat') as HTMLSelectElement;
    // Setting the value from code fires no `change`, hence the event dispatched by hand, which
    // must bubble to reach the document.
    select.value = 'b';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    expect(seen).toEqual(['b']);
  });
});
