/*
 * Runs the plugin's hooks by hand on small made-up bundles, without a real Vite build. A plugin is
 * first configured with a VITE_CLOUD value, then given a bundle, either to see whether it refuses
 * modules of the other adapter or to read the preload links it would put in the page.
 */
import type { Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import { cloudAdapter } from './cloud_adapter.ts';

type Hook = (this: unknown, ...args: unknown[]) => unknown;
/**
 * A hook may be a plain function or an object with a `handler`, as transformIndexHtml is here;
 * both are called with the given `this`.
 */
const call = (hook: unknown, self: unknown, ...args: unknown[]) =>
  (typeof hook === 'function' ? hook : (hook as { handler: Hook }).handler).call(self, ...args);

function pluginFor(cloud: string | undefined): Plugin {
  const plugin = cloudAdapter();
  // Must come before the other hooks: it chooses the adapter whose rules they apply.
  call(plugin.configResolved, plugin, { env: { VITE_CLOUD: cloud } });
  return plugin;
}

/**
 * The first module doubles as the facade, which is how the plugin finds the adapter's chunk, so
 * the order of `modules` matters.
 */
const chunk = (fileName: string, modules: string[], extra: object = {}) => ({
  type: 'chunk',
  fileName,
  imports: [],
  isEntry: false,
  facadeModuleId: modules[0],
  modules: Object.fromEntries(modules.map((m) => [m, {}])),
  ...extra,
});

const bundle = (...chunks: ReturnType<typeof chunk>[]) => Object.fromEntries(chunks.map((c) => [c.fileName, c]));
/**
 * The stubbed `error` throws, as the bundler's own does, so checking stops at the first stray
 * module. The result is its message, or null when the bundle passes.
 */
const refusal = (plugin: Plugin, b: object) => {
  try {
    call(
      plugin.generateBundle,
      {
        error: (m: string) => {
          throw new Error(m);
        },
      },
      {},
      b,
    );
    return null;
  } catch (e) {
    return (e as Error).message;
  }
};

describe('one cloud adapter per build', () => {
  // An undefined VITE_CLOUD stands for the local build, which refuses Firebase's SDK and adapter;
  // a Firebase build refuses the local adapter.
  it.each([
    [undefined, '/app/node_modules/@firebase/firestore/dist/index.esm.js', true],
    [undefined, '/app/src/backend/cloud/firebase/firebase_cloud.ts', true],
    [undefined, '/app/src/backend/cloud/local/local_cloud.ts', false],
    ['firebase', '/app/src/backend/cloud/local/transport.ts', true],
    ['firebase', '/app/node_modules/firebase/app/dist/esm/index.esm.js', false],
  ])('a %s build holding %s is refused: %s', (cloud, module, refused) => {
    const message = refusal(pluginFor(cloud), bundle(chunk('assets/main-1.js', ['/app/src/main.tsx', module])));
    expect(message !== null).toBe(refused);
    if (refused) expect(message).toContain(module);
  });

  it('a Firebase build preloads the adapter chunk and what it imports beyond the entry', () => {
    const b = bundle(
      chunk('assets/main-1.js', ['/app/index.html'], { isEntry: true, imports: ['assets/shared-1.js'] }),
      chunk('assets/shared-1.js', ['/app/node_modules/react/index.js']),
      chunk('assets/firebase_cloud-1.js', ['/app/src/backend/cloud/firebase/firebase_cloud.ts'], {
        imports: ['assets/main-1.js', 'assets/shared-1.js', 'assets/sdk-1.js'],
      }),
      chunk('assets/sdk-1.js', ['/app/node_modules/firebase/app/index.js']),
    );
    const tags = call(pluginFor('firebase').transformIndexHtml, {}, '', { bundle: b }) as { attrs: { href: string } }[];
    // The walk from the adapter chunk reaches main, shared and sdk; main and shared are then
    // dropped, as the entry brings them itself.
    expect(tags.map((t) => t.attrs.href)).toEqual(['/assets/firebase_cloud-1.js', '/assets/sdk-1.js']);
    // A local build adds no links, even for the same bundle.
    expect(call(pluginFor(undefined).transformIndexHtml, {}, '', { bundle: b })).toBeUndefined();
  });
});
