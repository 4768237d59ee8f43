// The view around every routed page (the error page too) that opens the links the app is given.
import { type ReactNode, useEffect } from 'react';
import { handleOpenedDynamicLinks } from '../../backend/firebase_dynamic_links/firebase_dynamic_links.ts';
import type { VxRouter } from './vx_router.ts';

export function DynamicLinksHandler({ router, children }: { router: VxRouter; children?: ReactNode }) {
  useEffect(() => handleOpenedDynamicLinks(router), [router]);
  return <>{children}</>;
}
