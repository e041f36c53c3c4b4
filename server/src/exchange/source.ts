import { createReadStream, statSync } from 'node:fs';
import type { Finding, ProgrammeFormat } from './model';

/**
 * Reading a programme document from a file or an http(s) address, never more than a limit: a file
 * is measured before it is read, a download is refused by its announced length and cut off when
 * it grows past the limit, so an oversized document is refused without being held in memory. The
 * text must be UTF-8.
 */

/** The largest document read: many times a festival's programme (the usual one is well under 1 MiB). */
export const MAX_DOCUMENT_BYTES = 32 * 1024 * 1024;
const DOWNLOAD_TIMEOUT_MS = 60_000;

export interface ReadDocument {
  bytes: Buffer;
  /** The file name or the address's path, for telling the form. */
  name: string;
  contentType: string | null;
}

const mib = (n: number) => `${Math.round((n / 1024 / 1024) * 10) / 10} MiB`;

async function readCapped(chunks: AsyncIterable<Uint8Array>, maxBytes: number, where: string, findings: Finding[], stop: () => void): Promise<Buffer | null> {
  const parts: Buffer[] = [];
  let size = 0;
  for await (const chunk of chunks) {
    size += chunk.length;
    if (size > maxBytes) {
      stop();
      findings.push({ level: 'error', where, message: `the document is larger than ${mib(maxBytes)}; it was not read further` });
      return null;
    }
    parts.push(Buffer.from(chunk));
  }
  return Buffer.concat(parts);
}

function isAddress(source: string): boolean {
  return /^https?:\/\//i.test(source);
}

/** The document's bytes, or null with the findings that say why not. */
export async function readSource(source: string, findings: Finding[], maxBytes = MAX_DOCUMENT_BYTES): Promise<ReadDocument | null> {
  if (isAddress(source)) {
    let url: URL;
    try {
      url = new URL(source);
    } catch {
      findings.push({ level: 'error', where: source.slice(0, 200), message: 'is not a valid address' });
      return null;
    }
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), DOWNLOAD_TIMEOUT_MS);
    try {
      const res = await fetch(url, { signal: controller.signal, redirect: 'follow' });
      if (!res.ok || !res.body) {
        findings.push({ level: 'error', where: url.href, message: `the address answered ${res.status} ${res.statusText}`.trim() });
        controller.abort();
        return null;
      }
      const announced = Number(res.headers.get('content-length'));
      if (Number.isFinite(announced) && announced > maxBytes) {
        controller.abort();
        findings.push({ level: 'error', where: url.href, message: `the document is ${mib(announced)}, larger than ${mib(maxBytes)}; it was not downloaded` });
        return null;
      }
      const bytes = await readCapped(res.body as unknown as AsyncIterable<Uint8Array>, maxBytes, url.href, findings, () => controller.abort());
      return bytes ? { bytes, name: url.pathname, contentType: res.headers.get('content-type') } : null;
    } catch (e) {
      findings.push({
        level: 'error',
        where: url.href,
        message: controller.signal.aborted
          ? `no complete answer within ${DOWNLOAD_TIMEOUT_MS / 1000} s`
          : `the download failed (${e instanceof Error ? e.message : String(e)})`,
      });
      return null;
    } finally {
      clearTimeout(timer);
    }
  }
  let size: number;
  try {
    const st = statSync(source);
    if (!st.isFile()) {
      findings.push({ level: 'error', where: source, message: 'is not a file' });
      return null;
    }
    size = st.size;
  } catch {
    findings.push({ level: 'error', where: source, message: 'no such file' });
    return null;
  }
  if (size > maxBytes) {
    findings.push({ level: 'error', where: source, message: `the file is ${mib(size)}, larger than ${mib(maxBytes)}; it was not read` });
    return null;
  }
  const stream = createReadStream(source);
  const bytes = await readCapped(stream, maxBytes, source, findings, () => stream.destroy());
  return bytes ? { bytes, name: source, contentType: null } : null;
}

/** The byte offset of the first sequence that is not UTF-8, or -1. */
export function firstInvalidUtf8(b: Uint8Array): number {
  let i = 0;
  while (i < b.length) {
    const c = b[i];
    let n = 0;
    let min = 0;
    if (c < 0x80) {
      i++;
      continue;
    } else if (c >= 0xc2 && c <= 0xdf) {
      n = 1;
      min = 0x80;
    } else if (c >= 0xe0 && c <= 0xef) {
      n = 2;
      min = 0x800;
    } else if (c >= 0xf0 && c <= 0xf4) {
      n = 3;
      min = 0x10000;
    } else return i;
    let cp = c & (0x3f >> n);
    for (let k = 1; k <= n; k++) {
      const x = b[i + k];
      if (x === undefined || (x & 0xc0) !== 0x80) return i;
      cp = (cp << 6) | (x & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return i;
    i += n + 1;
  }
  return -1;
}

/** The text of UTF-8 bytes (a byte-order mark dropped), or null with a finding naming the line. */
export function decodeUtf8(bytes: Buffer, findings: Finding[]): string | null {
  if ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff)) {
    findings.push({ level: 'error', where: 'line 1', message: 'the document is UTF-16; save it as UTF-8' });
    return null;
  }
  const body = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? bytes.subarray(3) : bytes;
  const bad = firstInvalidUtf8(body);
  if (bad >= 0) {
    let line = 1;
    for (let i = 0; i < bad; i++) if (body[i] === 0x0a) line++;
    findings.push({
      level: 'error',
      where: `line ${line}`,
      message: `byte ${bad + 1} (0x${body[bad].toString(16).padStart(2, '0')}) is not UTF-8; save the document as UTF-8 (a spreadsheet: "CSV UTF-8")`,
    });
    return null;
  }
  return body.toString('utf8');
}

/** The document's form: as asked, else by its name, its content type, or its first character. */
export function formatOf(doc: ReadDocument, text: string, asked?: ProgrammeFormat): ProgrammeFormat {
  if (asked) return asked;
  const name = doc.name.toLowerCase();
  if (name.endsWith('.xml')) return 'xml';
  if (name.endsWith('.json')) return 'json';
  if (name.endsWith('.csv')) return 'csv';
  const type = doc.contentType?.toLowerCase() ?? '';
  if (type.includes('xml')) return 'xml';
  if (type.includes('json')) return 'json';
  if (type.includes('csv')) return 'csv';
  const first = text.trimStart()[0];
  return first === '<' ? 'xml' : first === '{' ? 'json' : 'csv';
}
