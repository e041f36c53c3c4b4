// The Node version the project declares (package.json `engines`) runs every package it installs:
// `npm install` on that version must not warn that a dependency needs a newer one.
import { readFileSync } from 'node:fs';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

interface LockEntry {
  version?: string;
  engines?: unknown;
}

const read = (rel: string): string => readFileSync(new URL(`../../${rel}`, import.meta.url), 'utf8');
const pkg = JSON.parse(read('package.json')) as { engines?: { node?: string } };
const lock = JSON.parse(read('package-lock.json')) as { packages: Record<string, LockEntry> };
const declared = pkg.engines?.node ?? '';
const lowest = semver.minVersion(declared);

describe('the declared Node version', () => {
  it('is a range with a lowest version', () => {
    expect(semver.validRange(declared), declared).not.toBeNull();
    expect(lowest).not.toBeNull();
  });

  it('runs every locked package (their `engines.node` admit its lowest version)', () => {
    const refused = Object.entries(lock.packages)
      .filter(([path, e]) => path !== '' && typeof e.engines === 'object' && e.engines !== null)
      .map(([path, e]) => ({ path, version: e.version, node: (e.engines as { node?: unknown }).node }))
      .filter((e) => typeof e.node === 'string' && !semver.satisfies(lowest!, e.node, { includePrerelease: true }))
      .map((e) => `${e.path.replace(/^.*node_modules\//, '')}@${e.version} needs node ${e.node}`);
    expect(refused).toEqual([]);
  });

  it('is the one the README names', () => {
    const { major, minor } = lowest!;
    expect(read('README.md')).toContain(`Node.js ${major}.${minor} or newer`);
  });
});
