// Each build carries one cloud adapter: the local one by default, Firebase's with VITE_CLOUD=firebase.
// The build fails when code of the other one got in. The Firebase SDK is big and stays in a chunk of
// its own, which index.html preloads so that it arrives beside the main chunk, not after it has run.
import type { Plugin } from 'vite';

const kAdapters = {
  local: {
    own: '/src/backend/cloud/local/',
    foreign: [/\/node_modules\/(@firebase|firebase)\//, /\/src\/backend\/cloud\/firebase\//],
  },
  firebase: { own: '/src/backend/cloud/firebase/', foreign: [/\/src\/backend\/cloud\/local\//] },
} as const;

export function cloudAdapter(): Plugin {
  let cloud: keyof typeof kAdapters = 'local';
  let adapter: (typeof kAdapters)[keyof typeof kAdapters] = kAdapters.local;
  return {
    name: 'coifera-cloud-adapter',
    apply: 'build',
    configResolved(config) {
      cloud = config.env.VITE_CLOUD === 'firebase' ? 'firebase' : 'local';
      adapter = kAdapters[cloud];
    },
    generateBundle(_, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        const stray = Object.keys(output.modules).find((id) =>
          adapter.foreign.some((f) => f.test(id.replace(/\\/g, '/'))),
        );
        if (stray)
          this.error(`A ${cloud} build must not carry the other cloud adapter; ${output.fileName} holds ${stray}`);
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_, ctx) {
        if (cloud !== 'firebase' || !ctx.bundle) return;
        const chunks = Object.values(ctx.bundle).filter((o) => o.type === 'chunk');
        const files = new Set<string>();
        const add = (file: string) => {
          const c = chunks.find((x) => x.fileName === file);
          if (!c || files.has(file)) return;
          files.add(file);
          for (const imported of c.imports) add(imported);
        };
        for (const c of chunks) if (c.facadeModuleId?.includes(adapter.own)) add(c.fileName);
        // What the entry imports is preloaded already.
        for (const c of chunks)
          if (c.isEntry) for (const imported of [c.fileName, ...c.imports]) files.delete(imported);
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
