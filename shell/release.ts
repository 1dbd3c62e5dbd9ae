// A release of the site as live update takes it: one text naming every file the pages need,
// each with its length and SHA-256 digest, under the release's build number, and the site
// operator's Ed25519 signature over that text. One signature binds the number and each file to
// its own name, so no file's bytes can stand in for another's, and a release no newer than the
// one the app runs is refused however well signed (an old release served again).
import { verifyAsync } from '@noble/ed25519';

/** Where a release lies, beside the panel's files on the site. */
export const MANIFEST_FILE = 'release.txt';
export const SIGNATURE_FILE = 'release.sig';

export interface ReleaseFile { name: string; length: number; digest: string }
export interface Release { build: number; files: ReleaseFile[] }
export type Refusal = 'signature' | 'list' | 'not newer' | 'no pages';

// "assets/index-x1.js": relative, plain characters, no empty, "." or ".." segment
const NAME = /^(?!.*(?:^|\/)\.{1,2}(?:\/|$))[A-Za-z0-9._-]+(?:\/[A-Za-z0-9._-]+)*$/;
const LINE = /^([0-9a-f]{64}) (0|[1-9]\d{0,14}) (\S+)$/;

/** "release 7", then one "digest length name" line per file; ends with a line feed. */
export function formatRelease(r: Release): string {
  return [`release ${r.build}`, ...r.files.map((f) => `${f.digest} ${f.length} ${f.name}`)].join('\n') + '\n';
}

export function parseRelease(text: string): Release | null {
  const lines = text.split('\n');
  if (lines.pop() !== '') return null; // a text cut short has lost its last line feed
  const head = /^release ([1-9]\d{0,14})$/.exec(lines.shift() ?? '');
  if (!head) return null;
  const files: ReleaseFile[] = [];
  const seen = new Set<string>();
  for (const line of lines) {
    const m = LINE.exec(line);
    if (!m || !NAME.test(m[3]) || seen.has(m[3])) return null;
    seen.add(m[3]);
    files.push({ digest: m[1], length: Number(m[2]), name: m[3] });
  }
  return { build: Number(head[1]), files };
}

const hexBytes = (h: string) => Uint8Array.from(h.match(/../g) ?? [], (x) => parseInt(x, 16));
export function b64Bytes(s: string): Uint8Array | null {
  try { return Uint8Array.from(atob(s.replace(/\s+/g, '')), (c) => c.charCodeAt(0)); } catch { return null; }
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const d = await crypto.subtle.digest('SHA-256', bytes as BufferSource);
  return [...new Uint8Array(d)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The bytes are exactly the listed file's: same length, same digest. */
export async function fileMatches(f: ReleaseFile | undefined, bytes: Uint8Array): Promise<boolean> {
  return !!f && bytes.length === f.length && (await sha256Hex(bytes)) === f.digest;
}

async function signedBy(text: string, sigB64: string | null, keyHex: string | undefined): Promise<boolean> {
  if (!keyHex || !/^[0-9a-f]{64}$/i.test(keyHex) || !sigB64) return false;
  const sig = b64Bytes(sigB64);
  if (!sig || sig.length !== 64) return false;
  try { return await verifyAsync(sig, new TextEncoder().encode(text), hexBytes(keyHex)); } catch { return false; }
}

/**
 * The release, when the operator signed exactly this text, it reads as a list naming both
 * pages, and its number is above the one the app runs; otherwise why it is refused.
 */
export async function acceptRelease(text: string, sigB64: string | null, keyHex: string | undefined, running: number,
  pages: readonly string[]): Promise<{ release: Release } | { refused: Refusal }> {
  if (!(await signedBy(text, sigB64, keyHex))) return { refused: 'signature' };
  const release = parseRelease(text);
  if (!release) return { refused: 'list' };
  if (release.build <= running) return { refused: 'not newer' };
  if (!pages.every((p) => release.files.some((f) => f.name === p))) return { refused: 'no pages' };
  return { release };
}
