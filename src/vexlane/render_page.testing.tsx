// Test support for pages and sheets: an in-memory cloud that records what the app asks of it,
// a signed-in user, and a page rendered under the app's providers over a memory router.
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { createMemoryRouter } from 'react-router';
import { CoiferaFirebaseUser } from '../auth/firebase_auth/firebase_user_provider.ts';
import { session } from '../auth/session_store.ts';
import type { AuthUser, Cloud, DocumentSnapshot, QuerySnapshot, UploadState } from '../backend/cloud/ports.ts';
import { setCloud } from '../backend/cloud/ports.ts';
import { CloudError, type DocumentData, DocumentReference, isFieldValue, type Query } from '../backend/cloud/values.ts';
import { type RootView, RootViewProvider } from './app_context.tsx';
import { createLocale, VxLocalizationsScope } from './internationalization/internationalization.tsx';
import { type ModalOptions, unmountAllModals, useShowDialog, useShowModalBottomSheet } from './modal_host.tsx';
import { AppStateNotifier } from './nav/app_state_notifier.ts';
import { type VxRoute, type VxRouter, vxRoute } from './nav/vx_router.ts';
import { createVxRouter, VxRouterView } from './nav/vx_router_views.tsx';
import { appSnackbar } from './snackbar.ts';
import { SnackbarHost } from './snackbar_host.tsx';

interface Account {
  uid: string;
  email: string;
  password: string;
  emailVerified: boolean;
  lastSignInTime?: string;
}

function authUserOf(a: Account): AuthUser {
  return {
    uid: a.uid,
    email: a.email,
    displayName: null,
    photoURL: null,
    phoneNumber: null,
    emailVerified: a.emailVerified,
    metadata: a.lastSignInTime ? { lastSignInTime: a.lastSignInTime } : {},
    providerData: [],
  };
}

function snapshotOf(path: string, data: DocumentData | undefined): DocumentSnapshot {
  const ref = new DocumentReference(path);
  return { ref, id: ref.id, exists: data !== undefined, data: () => (data ? structuredClone(data) : undefined) };
}

function applyFieldValues(data: DocumentData): DocumentData {
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(data)) {
    if (isFieldValue(v)) {
      if (v.__fieldValue === 'serverTimestamp') out[k] = new Date();
      continue;
    }
    out[k] = v;
  }
  return out;
}

/** An in-memory cloud: documents by path, e-mail accounts, files, and the analytics events. */
export class FakeCloud {
  readonly docs = new Map<string, DocumentData>();
  readonly files = new Map<string, Uint8Array>();
  readonly events: { name: string; params?: unknown }[] = [];
  readonly verificationMails: string[] = [];
  readonly calls: string[] = [];
  readonly accounts = new Map<string, Account>();
  current: Account | null = null;
  /** Set to make the next call of that name fail. */
  readonly failNext = new Map<string, Error>();
  /** The end states of the next uploads (success when none is queued). */
  readonly uploadStates: UploadState[] = [];
  readonly #stateListeners = new Set<(u: AuthUser | null) => void>();
  #next = 0;

  #maybeFail(name: string): void {
    this.calls.push(name);
    const e = this.failNext.get(name);
    if (e) {
      this.failNext.delete(name);
      throw e;
    }
  }

  #emit(): void {
    const user = this.current ? authUserOf(this.current) : null;
    for (const l of [...this.#stateListeners]) l(user);
  }

  addAccount(email: string, password: string, emailVerified = true): Account {
    const account = { uid: `uid${++this.#next}`, email, password, emailVerified };
    this.accounts.set(email.toLowerCase(), account);
    return account;
  }

  /** Signs the account in, for the app's globals as well as for the fake service. */
  signIn(account: Account): void {
    this.current = account;
    session.authStateChanged(new CoiferaFirebaseUser(authUserOf(account)));
  }

  readonly cloud: Cloud = {
    documents: {
      get: async (ref) => {
        this.#maybeFail('documents.get');
        return snapshotOf(ref.path, this.docs.get(ref.path));
      },
      watch: () => () => {},
      query: async (q: Query): Promise<QuerySnapshot> => {
        this.#maybeFail('documents.query');
        const source = q.source;
        const docs = [...this.docs.entries()]
          .filter(([path]) => {
            const parent = path.slice(0, path.lastIndexOf('/'));
            return source.kind === 'collection' ? parent === source.path : parent.endsWith(`/${source.collectionId}`);
          })
          .map(([path, data]) => snapshotOf(path, data));
        return { docs };
      },
      watchQuery: () => () => {},
      count: async () => 0,
      set: async (ref, data) => {
        this.#maybeFail('documents.set');
        this.docs.set(ref.path, applyFieldValues(data));
      },
      update: async (ref, data) => {
        this.#maybeFail('documents.update');
        const old = this.docs.get(ref.path);
        if (!old) throw new CloudError('not-found', `No document to update: ${ref.path}`);
        this.docs.set(ref.path, { ...old, ...applyFieldValues(data) });
      },
      delete: async (ref) => {
        this.#maybeFail('documents.delete');
        this.docs.delete(ref.path);
      },
      add: async (collection, data) => {
        const ref = collection.doc();
        this.docs.set(ref.path, applyFieldValues(data));
        return ref;
      },
    },
    auth: {
      get currentUser() {
        return null;
      },
      createUserWithEmailAndPassword: async () => {
        throw new CloudError('operation-not-allowed', 'not in this fake');
      },
      signInWithEmailAndPassword: async (email, password) => {
        this.#maybeFail('auth.signIn');
        const a = this.accounts.get(email.toLowerCase());
        if (!a || a.password !== password) {
          throw new CloudError('INVALID_LOGIN_CREDENTIALS', 'The supplied auth credential is incorrect');
        }
        this.current = a;
        this.#emit();
        return { user: authUserOf(a) };
      },
      sendEmailVerification: async (user) => {
        this.#maybeFail('auth.sendEmailVerification');
        this.verificationMails.push(user.email ?? '');
      },
      reload: async () => {},
      sendPasswordResetEmail: async () => {},
      signOutGoogle: async () => {},
      signInWithGoogle: async () => null,
      signOut: async () => {
        this.#maybeFail('auth.signOut');
        if (!this.current) return;
        this.current = null;
        this.#emit();
      },
      deleteUser: async (user) => {
        this.#maybeFail('auth.deleteUser');
        const a = [...this.accounts.values()].find((x) => x.uid === user.uid);
        if (a) this.accounts.delete(a.email.toLowerCase());
        this.current = null;
        this.#emit();
      },
      onAuthStateChanged: (listener) => {
        this.#stateListeners.add(listener);
        return () => this.#stateListeners.delete(listener);
      },
      onIdTokenChanged: () => () => {},
      getIdToken: async () => 'token',
    },
    storage: {
      upload: async (path, data): Promise<UploadState> => {
        this.#maybeFail('storage.upload');
        const state = this.uploadStates.shift() ?? 'success';
        if (state === 'success') this.files.set(path, data);
        return state;
      },
      getDownloadURL: async (path) => `https://files.test/${encodeURIComponent(path)}`,
      list: async (prefix) => {
        this.#maybeFail('storage.list');
        return [...this.files.keys()].filter((p) => p.startsWith(prefix));
      },
      delete: async (path) => {
        this.#maybeFail('storage.delete');
        if (!this.files.delete(path)) throw new CloudError('not-found', `No object exists at ${path}`);
      },
    },
    analytics: {
      logEvent: async (name, params) => {
        this.events.push({ name, params });
      },
    },
    links: {
      getInitialLink: async () => null,
      onLink: () => () => {},
      buildShortLink: async () => 'https://link.test/x',
    },
  };

  /** The names of the analytics events logged so far. */
  eventNames(): string[] {
    return this.events.map((e) => e.name);
  }

  install(): this {
    setCloud(this.cloud);
    return this;
  }
}

export function resetFakeCloud(): void {
  unmountAllModals();
  appSnackbar.hideCurrentSnackbar();
  setCloud(null);
  for (const router of renderedRouters) router.dispose();
  renderedRouters.clear();
  session.reset();
}

const renderedRouters = new Set<VxRouter>();

/** A notifier over the app's session, with the given user signed in (or nobody); a user signed in already stays. */
export function notifierFor(loggedInUid: string | null): AppStateNotifier {
  const notifier = new AppStateNotifier(session);
  if (session.state.user === null || session.state.uid !== (loggedInUid ?? '')) {
    notifier.update(
      new CoiferaFirebaseUser(
        loggedInUid ? authUserOf({ uid: loggedInUid, email: '', password: '', emailVerified: true }) : null,
      ),
    );
  }
  notifier.showSplashImage = false;
  return notifier;
}

/** A page that shows its route's name, for the routes a test only navigates to. */
export function namedPage(name: string): VxRoute {
  const path = name === '_initialize' ? '/' : `/${name}`;
  return vxRoute(name, path, () => <h1>{name}</h1>);
}

export interface RenderedApp {
  readonly router: VxRouter;
  readonly notifier: AppStateNotifier;
  readonly setLocale: (code: string) => void;
}

/**
 * Renders `page` as the route "Test" ("/test") of a memory router that also knows `others`, under
 * the theme, the texts, the root view and the snack bar.
 */
export function renderPage(
  page: () => ReactNode,
  {
    others = [],
    notifier = notifierFor('uid1'),
    locale = 'en',
  }: {
    others?: string[];
    notifier?: AppStateNotifier;
    locale?: string;
  } = {},
): RenderedApp & ReturnType<typeof render> {
  const routes = [vxRoute('Test', '/test', page), ...others.map(namedPage)];
  const router = createVxRouter(notifier, routes, {
    createRouter: (r) => createMemoryRouter(r, { initialEntries: ['/test'] }),
    log: () => {},
    production: false,
  });
  renderedRouters.add(router);
  let current = locale;
  const listeners = new Set<() => void>();
  const rootView: RootView = {
    get locale() {
      return createLocale(current);
    },
    themeMode: 'light',
    setLocale(code) {
      current = code;
      for (const l of listeners) l();
    },
    setThemeMode() {},
  };
  const theme = createTheme();
  const tree = (code: string) => (
    <RootViewProvider value={{ ...rootView, locale: createLocale(code) }}>
      <ThemeProvider theme={theme}>
        <VxLocalizationsScope locale={createLocale(code)}>
          <VxRouterView router={router} />
          <SnackbarHost />
        </VxLocalizationsScope>
      </ThemeProvider>
    </RootViewProvider>
  );
  const result = render(tree(current));
  listeners.add(() => result.rerender(tree(current)));
  return { ...result, router, notifier, setLocale: (code) => rootView.setLocale(code) };
}

/** A page with one button, "open sheet", that shows `content` in a bottom sheet; "sheet closed" shows once it is closed. */
export function SheetOpenerPage({
  content,
  options,
  dialog = false,
}: {
  content: () => ReactNode;
  options?: ModalOptions;
  /** Shows it as a dialog instead. */
  dialog?: boolean;
}) {
  const showSheet = useShowModalBottomSheet();
  const showDialog = useShowDialog();
  const show = dialog ? showDialog : showSheet;
  const [closed, setClosed] = useState(0);
  return (
    <main>
      <h1>Opener</h1>
      <button
        type="button"
        onClick={async () => {
          await show(content(), options);
          setClosed((n) => n + 1);
        }}
      >
        open sheet
      </button>
      {closed > 0 && <p>sheet closed {closed}</p>}
    </main>
  );
}
