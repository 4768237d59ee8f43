// Fails the build when the JavaScript of the first load — the entry chunk, the chunks the first page
// and its language need, and every chunk those import — grows past the budget, and says what grew
// against the sizes recorded in first_load_sizes.json (COIFERA_RECORD_FIRST_LOAD=1 records them anew).
import { readFileSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

export interface ChunkInfo {
  readonly fileName: string;
  readonly code: string;
  readonly isEntry: boolean;
  readonly facadeModuleId: string | null;
  /** Chunks it imports statically (fetched with it). */
  readonly imports: readonly string[];
  readonly modules: { readonly [id: string]: { readonly renderedLength: number } };
}

export interface FirstLoad {
  /** Gzipped bytes of all first-load chunks. */
  readonly total: number;
  readonly chunks: readonly { readonly fileName: string; readonly gzip: number }[];
  /** Gzipped bytes by package or app folder, shared out over a chunk by the size of its modules. */
  readonly groups: { readonly [group: string]: number };
}

/** The part of the app a module belongs to: its package, or its folder under src/. */
export function groupOf(id: string): string {
  const parts = id.replace(/^\0/, '').split(/[\\/]/);
  const nm = parts.lastIndexOf('node_modules');
  if (nm >= 0) return parts[nm + 1]?.startsWith('@') ? `${parts[nm + 1]}/${parts[nm + 2]}` : parts[nm + 1];
  const src = parts.lastIndexOf('src');
  if (src >= 0) {
    const rest = parts.slice(src + 1);
    return rest.length > 2 ? `src/${rest[0]}/${rest[1]}` : `src/${rest[0]}`;
  }
  // Anything else (the page itself) by its file name: the folder the project sits in does not count.
  return id.startsWith('\0') ? id.slice(1).replace(/\/.*$/, '') : parts[parts.length - 1];
}

/** The first load: the roots and everything they import statically, measured gzipped. */
export function measureFirstLoad(chunks: readonly ChunkInfo[], isRoot: (chunk: ChunkInfo) => boolean): FirstLoad {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const visit = (c: ChunkInfo) => {
    if (seen.has(c.fileName)) return;
    seen.add(c.fileName);
    for (const name of c.imports) {
      const imported = byName.get(name);
      if (imported) visit(imported);
    }
  };
  for (const c of chunks) if (isRoot(c)) visit(c);
  const groups: { [group: string]: number } = {};
  const measured = [...seen].map((name) => {
    const c = byName.get(name)!;
    const gzip = gzipSync(c.code, { level: 9 }).length;
    const modules = Object.entries(c.modules);
    const rendered = modules.reduce((sum, [, m]) => sum + m.renderedLength, 0);
    for (const [id, m] of modules) {
      if (rendered > 0) groups[groupOf(id)] = (groups[groupOf(id)] ?? 0) + (gzip * m.renderedLength) / rendered;
    }
    return { fileName: name, gzip };
  });
  measured.sort((a, b) => b.gzip - a.gzip);
  return { total: measured.reduce((sum, c) => sum + c.gzip, 0), chunks: measured, groups };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The verdict and what to print: one line when within the budget, what grew when not. */
export function budgetReport(
  load: FirstLoad,
  budgetBytes: number,
  recorded: { readonly [group: string]: number } = {},
): { ok: boolean; text: string } {
  const ok = load.total <= budgetBytes;
  const head = `first-load JavaScript: ${kb(load.total)} gzipped in ${load.chunks.length} chunks (budget ${kb(budgetBytes)})`;
  if (ok) return { ok, text: head };
  const growth = Object.entries(load.groups)
    .map(([group, size]) => ({ group, size, grew: size - (recorded[group] ?? 0) }))
    .filter((g) => g.grew >= 512)
    .sort((a, b) => b.grew - a.grew);
  const lines = [
    `${head}: over by ${kb(load.total - budgetBytes)}.`,
    'Grown since the recorded sizes (scripts/vite/first_load_sizes.json):',
    ...growth.map(
      (g) => `  ${g.group.padEnd(40)} ${kb(g.size).padStart(9)}  +${kb(g.grew)}${g.group in recorded ? '' : ' (new)'}`,
    ),
    'First-load chunks:',
    ...load.chunks.map((c) => `  ${c.fileName.padEnd(50)} ${kb(c.gzip).padStart(9)}`),
  ];
  return { ok, text: lines.join('\n') };
}

const kRecordFile = new URL('./first_load_sizes.json', import.meta.url);

export function firstLoadBudget(options: {
  budgetKB: number;
  /** False leaves this build unmeasured. */
  enabled?: boolean;
  /** The app's page (its path): its entry chunk is where the first load starts. */
  entry: string;
  /** Dynamic chunks the first page needs, beside the entry (by the module they are made for). */
  alsoLoaded: (facadeModuleId: string) => boolean;
  /** Chunks also fetched at first but not counted: reported on their own (the Firebase SDK). */
  besides?: (facadeModuleId: string) => boolean;
}): Plugin {
  return {
    name: 'coifera-first-load-budget',
    apply: (_, env) => env.command === 'build' && options.enabled !== false,
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk') as unknown as ChunkInfo[];
      const id = (c: ChunkInfo) => c.facadeModuleId ?? '';
      const load = measureFirstLoad(chunks, (c) => (c.isEntry && id(c) === options.entry) || options.alsoLoaded(id(c)));
      const besides = options.besides;
      const extra = besides ? measureFirstLoad(chunks, (c) => besides(id(c))) : null;
      let recorded: { [group: string]: number } = {};
      try {
        recorded = JSON.parse(readFileSync(kRecordFile, 'utf8'));
      } catch {
        // nothing recorded yet
      }
      if (process.env.COIFERA_RECORD_FIRST_LOAD === '1') {
        const rounded = Object.fromEntries(Object.entries(load.groups).map(([g, s]) => [g, Math.round(s)]));
        writeFileSync(kRecordFile, `${JSON.stringify(rounded, null, 2)}\n`);
      }
      const report = budgetReport(load, options.budgetKB * 1024, recorded);
      const counted = new Set(load.chunks.map((c) => c.fileName));
      const besidesBytes = (extra?.chunks ?? [])
        .filter((c) => !counted.has(c.fileName))
        .reduce((s, c) => s + c.gzip, 0);
      const also = besidesBytes > 0 ? `; fetched beside it, not counted: ${kb(besidesBytes)} of cloud adapter` : '';
      if (!report.ok) this.error(report.text);
      this.info(`${report.text}${also}`);
    },
  };
}
