import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerSettings } from '../settings';

/** What the content policy of the app's pages is built from. */
export interface ContentPolicySources {
  graphUrl: string;
  musicUrl: string;
  /** Further origins the app loads pictures from, frames or calls (APP_CONTENT_ORIGINS). */
  contentOrigins: readonly string[];
  /** SHA-256 sources ('sha256-...') of the inline scripts of the app's pages. */
  scriptHashes: readonly string[];
}

const originOf = (address: string): string | null => {
  try {
    const o = new URL(address).origin;
    return o === 'null' ? null : o;
  } catch {
    return null;
  }
};

/**
 * The content security policy of the app's pages: what the built app uses and nothing else. Its
 * code, styles, data and pictures come from this server; the icons are data: pictures; the
 * icon sprite carries a style attribute; pictures also come from the social network (portraits,
 * page pictures) and the music service, whose player the app frames; the app asks the social
 * network in the user's name. Nothing may frame the app itself.
 */
export function contentPolicy(p: ContentPolicySources): string {
  const extra = [...new Set(p.contentOrigins)];
  const graph = originOf(p.graphUrl);
  const music = originOf(p.musicUrl);
  const list = (...sources: (string | null)[]): string => [...new Set(sources.filter((s): s is string => s !== null))].join(' ');
  return [
    "default-src 'none'",
    `script-src ${list("'self'", ...p.scriptHashes)}`,
    "style-src 'self'",
    "style-src-attr 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', graph, music, ...extra)}`,
    `connect-src ${list("'self'", graph, ...extra)}`,
    `frame-src ${list("'self'", music, ...extra)}`,
    "font-src 'self'",
    "manifest-src 'self'",
    "base-uri 'self'",
    "form-action 'self'",
    "object-src 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The 'sha256-...' sources of the inline scripts (without `src`) of the HTML files in `dir`. */
export function inlineScriptHashes(dir: string): string[] {
  const out: string[] = [];
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.html'))
    .sort()) {
    const text = readFileSync(join(dir, file), 'utf8');
    for (const m of text.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
      if (/\ssrc\s*=/i.test(m[1] ?? '') || m[2] === '') continue;
      out.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
    }
  }
  return out;
}

/**
 * The built app at "/", every file with the app's content policy, `nosniff` and no framing, and
 * the build's gzip and brotli copies sent to browsers that take them.
 * Without a build the server still runs (the web service and the stand-ins work) and "/" says how
 * to build the app.
 */
export async function registerAppStatic(app: FastifyInstance, settings: ServerSettings): Promise<void> {
  const appDir = settings.appDir;
  if (existsSync(join(appDir, 'index.html'))) {
    const scriptHashes = inlineScriptHashes(appDir);
    // The addresses are read per response (with port 0 the derived ones settle only after
    // listening); the policy is built again only when they changed.
    let made: { graphUrl: string; musicUrl: string; policy: string } | null = null;
    const policy = (): string => {
      const { graphUrl, musicUrl } = settings;
      if (made === null || made.graphUrl !== graphUrl || made.musicUrl !== musicUrl) {
        made = { graphUrl, musicUrl, policy: contentPolicy({ graphUrl, musicUrl, contentOrigins: settings.appContentOrigins, scriptHashes }) };
      }
      return made.policy;
    };
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      // The address of the app's folder answers with the main document itself: a start from "/"
      // saves the round trip of index.html's redirect. index.html stays the redirect, for a start
      // page that is a plain file (the phone's web view keeps its own).
      index: ['main.html'],
      wildcard: true,
      cacheControl: false,
      // The build writes gzip and brotli copies beside its text files; browsers that take them get them.
      preCompressed: true,
      setHeaders: (reply) => {
        reply.header('content-security-policy', policy());
        reply.header('x-content-type-options', 'nosniff');
        reply.header('x-frame-options', 'DENY');
      },
    });
    return;
  }
  app.get('/', async (_req, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .send(`The app is not built yet (nothing in ${appDir}). Run \`npm run build\`, or start everything with \`npm start\`.\n`),
  );
}
