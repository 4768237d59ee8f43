// Worker threads do not inherit the TypeScript loader of their parent: register it, then start.
import { register } from 'tsx/esm/api';

register();
await import('./engine_worker.ts');
