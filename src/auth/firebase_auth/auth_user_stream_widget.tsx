// A view that builds its contents again on every event of the user-document stream.
import { type ReactNode, useEffect, useReducer } from 'react';
import { authenticatedUserStream } from './auth_util.ts';

export function AuthUserStreamWidget({ builder }: { builder: () => ReactNode }): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const subscription = authenticatedUserStream.subscribe({ next: () => redraw(), error: () => redraw() });
    return () => subscription.unsubscribe();
  }, []);
  return builder();
}
