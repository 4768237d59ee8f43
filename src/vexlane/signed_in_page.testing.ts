// Page tests where each test has a signed-in user of its own: the local cloud, the app state's store
// open, and after each test the rendered pages gone and the app state's caches emptied, as a change
// of user empties them in the app.
import { afterEach, beforeEach } from 'vitest';
import { VxAppState } from '../app_state.ts';
import { type AppCloud, type TestUserAccount, withAppCloud } from './app_cloud.testing.ts';
import { resetRenderedPages } from './render_page.testing.tsx';

export function withSignedInUser(): { readonly cloud: AppCloud; readonly me: TestUserAccount } {
  const cloud = withAppCloud();
  let me: TestUserAccount | null = null;
  beforeEach(async () => {
    if (!VxAppState().prefs) await VxAppState().initializePersistedState();
    me = await cloud.signInNewUser();
  });
  afterEach(() => {
    resetRenderedPages();
    VxAppState().clearRequestCaches();
  });
  return {
    cloud,
    get me() {
      if (!me) throw new Error('The user is read before the test has signed in');
      return me;
    },
  };
}
