// Stored files: bytes on disk under the data folder, metadata (with the download token) in SQLite.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { closeSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import path from 'node:path';
import { CloudError } from '../../src/backend/cloud/values.ts';
import { type Db, type Statement, statementCache } from '../db.ts';

export type MediaType = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp' | 'video/mp4';
export const MEDIA_TYPES: readonly MediaType[] = ['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'video/mp4'];

const ascii = (b: Uint8Array, from: number, to: number) => String.fromCharCode(...b.subarray(from, to));

/** The media type the bytes really are, from their signature; null for anything else. */
export function sniff(b: Uint8Array): MediaType | null {
  if (b.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((x, i) => b[i] === x)) return 'image/png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 6 && (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a')) return 'image/gif';
  if (b.length >= 12 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP') return 'image/webp';
  if (b.length >= 12 && ascii(b, 4, 8) === 'ftyp') {
    // An ISO media file; QuickTime and still-image brands are not mp4 video.
    const brand = ascii(b, 8, 12);
    if (!['qt  ', 'heic', 'heix', 'mif1', 'msf1', 'avif', 'avis'].includes(brand)) return 'video/mp4';
  }
  return null;
}

export function checkStoragePath(p: unknown): string {
  if (
    typeof p !== 'string' ||
    p.length === 0 ||
    Buffer.byteLength(p) > 1024 ||
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused here.
    /[\u0000-\u001f\u007f\\]/.test(p) ||
    p.split('/').some((s) => s === '' || s === '.' || s === '..')
  ) {
    throw new CloudError('invalid-argument', `Invalid storage path "${String(p)}"`);
  }
  return p;
}

export interface FileMeta {
  path: string;
  blob: string;
  token: string;
  contentType: string | null;
  size: number;
  sha256: string;
}

export class FileStore {
  private readonly dir: string;
  private readonly sql: (text: string) => Statement;

  constructor(db: Db, dataDir: string) {
    this.sql = statementCache(db);
    this.dir = path.join(dataDir, 'storage');
    mkdirSync(this.dir, { recursive: true });
  }

  meta(p: string): FileMeta | undefined {
    const r = this.sql('SELECT * FROM files WHERE path = ?').get(p) as
      | { path: string; blob: string; token: string; content_type: string | null; size: number; sha256: string }
      | undefined;
    return (
      r && { path: r.path, blob: r.blob, token: r.token, contentType: r.content_type, size: r.size, sha256: r.sha256 }
    );
  }

  /**
   * Stores the bytes at the path. The bytes reach the disk before the metadata names them, so a crash
   * leaves either the old file or the new one. Re-storing identical bytes keeps the download token.
   */
  put(p: string, bytes: Uint8Array, contentType: string | null): FileMeta {
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    const old = this.meta(p);
    if (old && old.sha256 === sha256 && old.contentType === contentType) return old;
    const blob = randomBytes(16).toString('hex');
    const file = path.join(this.dir, blob);
    const fd = openSync(`${file}.tmp`, 'w', 0o600);
    try {
      writeSync(fd, bytes);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(`${file}.tmp`, file);
    const meta: FileMeta = {
      path: p,
      blob,
      token: randomBytes(24).toString('base64url'),
      contentType,
      size: bytes.length,
      sha256,
    };
    this.sql(
      `INSERT INTO files (path, blob, token, content_type, size, sha256, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET blob = excluded.blob, token = excluded.token, content_type = excluded.content_type,
           size = excluded.size, sha256 = excluded.sha256, updated_at = excluded.updated_at`,
    ).run(p, blob, meta.token, contentType, bytes.length, sha256, Date.now());
    if (old) rmSync(path.join(this.dir, old.blob), { force: true });
    return meta;
  }

  /** The paths of every file below the folder prefix (which ends in "/"), in path order. */
  list(prefix: string): string[] {
    const rows = this.sql('SELECT path FROM files WHERE substr(path, 1, length(?)) = ? ORDER BY path').all(
      prefix,
      prefix,
    ) as { path: string }[];
    return rows.map((r) => r.path);
  }

  /** Removes the file; false when there was none. The metadata goes first, so no address serves a missing blob. */
  delete(p: string): boolean {
    const meta = this.meta(p);
    if (!meta) return false;
    this.sql('DELETE FROM files WHERE path = ?').run(p);
    rmSync(path.join(this.dir, meta.blob), { force: true });
    return true;
  }

  /** The file's bytes when the token is the file's own; undefined otherwise. */
  read(p: string, token: string): { meta: FileMeta; bytes: Buffer } | undefined {
    const meta = this.meta(p);
    if (!meta) return undefined;
    const a = Buffer.from(meta.token);
    const b = Buffer.from(token);
    if (a.length !== b.length || !timingSafeEqual(a, b)) return undefined;
    return { meta, bytes: readFileSync(path.join(this.dir, meta.blob)) };
  }
}
