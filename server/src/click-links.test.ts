import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LINK_CASES } from '../../common/link-cases';
import type { DemoFestival } from './records';
import { startTestServer, testDemo, type TestServer } from './test-support';

// The click counter forwards to the web links of a shop's texts: exactly those the app renders
// (the same cases are checked against the app's rendering in app/src/shell/text.test.ts).

const demo = testDemo();
// One shop per case, its description holding the case's text and nothing else linking.
const shopOf = Object.keys(demo.data.merchants).slice(0, LINK_CASES.length);
const withTexts = (): DemoFestival => {
  const d = structuredClone(testDemo());
  LINK_CASES.forEach((c, i) => {
    const shop = d.data.merchants[shopOf[i]];
    shop.description = c.text;
    shop.promo_text = '';
  });
  return d;
};

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ overrides: { demo: withTexts() } });
});
afterAll(async () => {
  await server.dispose();
});

/** A click as the app's link sends it: the target escaped as one value, then the shop and platform. */
const click = (target: string, shop: string) =>
  fetch(`${server.url}/api/click?url=${encodeURIComponent(target)}&merch_id=${shop}&platform=browser`, { redirect: 'manual' });

describe("links in a shop's text", () => {
  it.each(LINK_CASES.map((c, i) => [c.name, c, i] as const))('%s: the links are followed, nothing else', async (_name, c, i) => {
    for (const link of c.links) {
      const res = await click(link, shopOf[i]);
      expect(res.status, link).toBe(302);
      expect(res.headers.get('location'), link).toBe(new URL(link).href);
    }
    for (const address of c.notLinks) {
      const res = await click(address, shopOf[i]);
      expect(res.status, address).toBe(400);
      expect(((await res.json()) as { error: { code: string } }).error.code, address).toBe('unsupported_target');
    }
  });
});
