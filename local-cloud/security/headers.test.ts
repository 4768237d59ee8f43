// The served app's policy, and the one firebase/firebase.json gives it in production: both must let the
// app's inline scripts run and nothing else, and keep it out of frames.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appPolicy, inlineScriptHashes } from './headers.ts';

/**
 * Both files are read once while the module loads, by paths relative to this test, so a missing
 * file or broken JSON fails everything here before any test runs.
 */
const indexHtml = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
const hosting = JSON.parse(readFileSync(new URL('../../firebase/firebase.json', import.meta.url), 'utf8')).hosting as {
  headers: { source: string; headers: { key: string; value: string }[] }[];
};

/**
 * Maps each directive name to its list of sources: "object-src 'none'; base-uri 'self'" gives
 * "'none'" under object-src and "'self'" under base-uri.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('inlineScriptHashes', () => {
  // The first two cases share one hash because only the text between the tags is hashed, not the
  // attributes.
  it.each<[string, string, string[]]>([
    ['an inline script', '<script>a()</script>', ["'sha256-qVpDBgj7bpq5hMAcGp3AOc79J3Y1Z4HvySTwKrWDoy4='"]],
    [
      'a script with attributes',
      '<script type="module">a()</script>',
      ["'sha256-qVpDBgj7bpq5hMAcGp3AOc79J3Y1Z4HvySTwKrWDoy4='"],
    ],
    ['a script file', '<script type="module" crossorigin src="/assets/main.js"></script>', []],
    ['no script', '<div>a()</div>', []],
  ])('finds the inline scripts of %s', (_name, html, hashes) => {
    expect(inlineScriptHashes(html)).toEqual(hashes);
  });
});

describe('firebase/firebase.json', () => {
  const all = hosting.headers.find((h) => h.source === '**')!.headers;
  const header = (key: string) => all.find((h) => h.key.toLowerCase() === key)?.value;
  const production = directives(header('content-security-policy')!);

  it('runs only the app’s own scripts, its inline ones by hash, and keeps it out of frames', () => {
    // The hosted policy is fixed text, so editing an inline script in index.html changes its hash
    // and firebase.json must be updated along with it.
    for (const h of inlineScriptHashes(indexHtml)) expect(production['script-src']).toContain(h);
    expect(production['script-src']).not.toContain("'unsafe-inline'");
    expect(production['script-src']).not.toContain("'unsafe-eval'");
    expect(production['frame-ancestors']).toEqual(["'none'"]);
    expect(production['object-src']).toEqual(["'none'"]);
  });

  it('restricts everything the local policy restricts, and sends the same other headers', () => {
    // Empty source lists are enough, since only directive names are compared. The check runs one
    // way: production may hold more directives, but one added to appPolicy must be added there
    // too.
    const local = directives(appPolicy({ scriptHashes: [], connect: [], media: [] }));
    expect(Object.keys(production)).toEqual(expect.arrayContaining(Object.keys(local)));
    expect([header('referrer-policy'), header('x-content-type-options')]).toEqual([
      'strict-origin-when-cross-origin',
      'nosniff',
    ]);
  });
});
