/*
 * Checks how the first load is measured and held to a budget, on a made-up bundle of four chunks.
 * The bundle is measured once, and both groups of tests read that result. Expected sizes are
 * derived from the measurement instead of being written down, so a different gzip result does not
 * break them.
 */
import { describe, expect, it } from 'vitest';
import { budgetReport, type ChunkInfo, groupOf, measureFirstLoad } from './first_load_budget.ts';

// Code that gzip cannot shrink much, so that sizes stand apart.
const noise = (n: number, seed: number) =>
  Array.from({ length: n }, (_, i) => ((i * 7919 + seed * 104729) % 65536).toString(36)).join(',');

/**
 * A name starting with `main` makes the entry. The seed mixes the module's position with the
 * length of the file name, so that modules within a chunk get different text.
 */
function chunk(
  fileName: string,
  imports: string[],
  modules: Record<string, number>,
  facadeModuleId: string | null = null,
) {
  const code = Object.entries(modules)
    .map(([id, n], k) => `/*${id}*/${noise(n, k + fileName.length)}`)
    .join('\n');
  // `renderedLength` is only a rough size, four characters for each number of noise; it gives
  // modules sharing a chunk different weights.
  return {
    fileName,
    code,
    isEntry: fileName.startsWith('main'),
    facadeModuleId,
    imports,
    modules: Object.fromEntries(Object.entries(modules).map(([id, n]) => [id, { renderedLength: n * 4 }])),
  } satisfies ChunkInfo;
}

/**
 * The profile page is the biggest piece, but no other chunk imports it, so counting it by mistake
 * would show at once.
 */
const bundle = [
  chunk(
    'main.js',
    ['shared.js'],
    { '/app/node_modules/react-dom/index.js': 3000, '/app/src/app.tsx': 500 },
    '/app/index.html',
  ),
  chunk('shared.js', [], { '/app/node_modules/@mui/material/Button/Button.mjs': 4000 }),
  chunk(
    'welcome.js',
    ['shared.js'],
    { '/app/src/pages/splash_page/splash_page_widget.tsx': 800 },
    '/app/src/pages/splash_page/splash_page_widget.tsx',
  ),
  chunk(
    'profile.js',
    [],
    { '/app/src/pages/profile/profile_widget.tsx': 5000 },
    '/app/src/pages/profile/profile_widget.tsx',
  ),
];
/**
 * The test picks only the starting chunks, main.js and welcome.js; shared.js has to come in
 * through their imports. Both import it, yet it may count only once.
 */
const first = measureFirstLoad(bundle, (c) => c.isEntry || c.facadeModuleId?.includes('splash_page') === true);

describe('the first load', () => {
  it('is the entry, the chunks the first page needs, and what they import; never a page opened later', () => {
    expect(first.chunks.map((c) => c.fileName).sort()).toEqual(['main.js', 'shared.js', 'welcome.js']);
    expect(first.total).toBe(first.chunks.reduce((sum, c) => sum + c.gzip, 0));
    expect(Object.keys(first.groups).sort()).toEqual([
      '@mui/material',
      'react-dom',
      'src/app.tsx',
      'src/pages/splash_page',
    ]);
  });

  // The cases cover scoped packages, a package nested in another's node_modules (the innermost one
  // counts), pages grouped by folder, and virtual modules, whose ids start with a NUL character.
  it.each([
    ['/app/node_modules/react-dom/cjs/react-dom.production.js', 'react-dom'],
    ['/app/node_modules/@mui/material/Button/Button.mjs', '@mui/material'],
    ['/app/node_modules/a/node_modules/@emotion/cache/dist/x.js', '@emotion/cache'],
    ['/app/src/pages/splash_page/picture_carousel.tsx', 'src/pages/splash_page'],
    ['/app/src/app.tsx', 'src/app.tsx'],
    ['\0virtual:language-texts/en', 'virtual:language-texts'],
    ['/work/clone-1/index.html', 'index.html'],
  ])('counts %s under %s', (id, group) => {
    expect(groupOf(id)).toBe(group);
  });
});

describe('the budget', () => {
  // The limit equals the total, so a first load exactly at the budget still passes.
  it('passes with one line when the first load fits', () => {
    const report = budgetReport(first, first.total);
    expect(report.ok).toBe(true);
    expect(report.text.split('\n')).toHaveLength(1);
  });

  it('fails past it and names what grew, new parts too, biggest growth first', () => {
    // React-dom is recorded 4096 bytes smaller than measured, so it must show +4.0 KB, and app.tsx
    // at its present size, so it must show no growth. The other two groups have no record and
    // count as new.
    const recorded = { 'react-dom': first.groups['react-dom'] - 4096, 'src/app.tsx': first.groups['src/app.tsx'] };
    const report = budgetReport(first, first.total - 100, recorded);
    expect(report.ok).toBe(false);
    const grown = report.text.split('\n').filter((l) => l.includes('+'));
    // The first word of a row is its group. The MUI part leads because all of its size counts as
    // growth, while react-dom counts only its 4 KB.
    expect(grown.map((l) => l.trim().split(/\s+/)[0])).toEqual(['@mui/material', 'react-dom', 'src/pages/splash_page']);
    expect(grown[0]).toContain('(new)');
    expect(grown[1]).toContain('+4.0 KB');
    expect(report.text).not.toMatch(/src\/app\.tsx.*\+/);
    // The failing report also names the chunks, so that a reader can see which file carries the
    // weight.
    expect(report.text).toContain('welcome.js');
  });
});
