// A view that builds its contents again whenever the signed-in user's users document changes.
import type { ReactNode } from 'react';
import { useSession } from '../session_store.ts';

export function AuthUserStreamWidget({ builder }: { builder: () => ReactNode }): ReactNode {
  useSession();
  return builder();
}
