// Security headers of every answer: the built app runs under a Content-Security-Policy that lets only
// its own scripts run and its own origin be reached; the server's own pages and the stored files set
// stricter policies of their own, which are kept.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

export interface AppPolicySources {
  /** `'sha256-…'` sources of the inline scripts the app's pages hold. */
  scriptHashes: readonly string[];
  /** Where the app may connect, beside its own origin. */
  connect: readonly string[];
  /** Where its pictures and videos may come from, beside its own origin, data: and blob:. */
  media: readonly string[];
}

/** The policy of the built app. */
export function appPolicy(s: AppPolicySources): string {
  const list = (...sources: readonly string[]) => [...new Set(sources)].join(' ');
  return [
    "default-src 'self'",
    `script-src ${list("'self'", ...s.scriptHashes)}`,
    // The style engine adds <style> elements as pages render; no script can run through them.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', ...s.media)}`,
    `media-src ${list("'self'", 'data:', 'blob:', ...s.media)}`,
    "font-src 'self' data:",
    // Pictures the app made itself (a picked photo, a drawn result) are read back through fetch.
    `connect-src ${list("'self'", 'data:', 'blob:', ...s.connect)}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** `'sha256-…'` of each inline script in an HTML page, as a policy names it. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(m[1]) || m[2] === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

function htmlFiles(dir: string, depth = 0): string[] {
  if (depth > 3) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'assets' ? [] : htmlFiles(p, depth + 1);
    return e.name.endsWith('.html') ? [p] : [];
  });
}

export interface HeaderSettings {
  /** The built app's folder, when one is served. */
  staticDir?: string;
  /** The address the cloud is reached at; download addresses name it. */
  publicUrl: () => string;
}

export function registerSecurityHeaders(app: FastifyInstance, s: HeaderSettings): void {
  // Made again when the app is rebuilt under a running server (its inline scripts may differ).
  let made: { key: string; policy: string } | null = null;
  const policy = () => {
    const origin = s.publicUrl();
    let stamp = -1;
    try {
      if (s.staticDir) stamp = statSync(path.join(s.staticDir, 'index.html')).mtimeMs;
    } catch {}
    const key = `${stamp} ${origin}`;
    if (made?.key !== key) {
      const pages = stamp >= 0 && s.staticDir ? htmlFiles(s.staticDir) : [];
      made = {
        key,
        policy: appPolicy({
          scriptHashes: pages.flatMap((f) => inlineScriptHashes(readFileSync(f, 'utf8'))),
          connect: [origin, origin.replace(/^http/, 'ws')],
          // Profile pictures come from the identity provider's hosts.
          media: [origin, 'https:'],
        }),
      };
    }
    return made.policy;
  };

  app.addHook('onSend', (_req, reply, payload, done) => {
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', policy());
    if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    reply.header('x-content-type-options', 'nosniff');
    done(null, payload);
  });
}
