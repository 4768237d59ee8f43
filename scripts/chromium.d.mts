/**
 * Types for chromium.mjs's TypeScript importers; null means no Chromium was found.
 */
export function findChromium(env?: NodeJS.ProcessEnv): string | null;
export const isRoot: boolean;
