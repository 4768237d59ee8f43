// Routines that many pages share: the two page-state set-ups, refusing the back gesture, the
// length-counter builder, text controllers and focus nodes, the keyboard's visibility, and the
// modal bottom sheets and dialogs that pages open and await.
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { type Theme, ThemeProvider, useTheme } from '@mui/material/styles';
import {
  createContext,
  createRef,
  type MouseEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { type RootView, RootViewProvider, useRootView } from './app_context.tsx';
import {
  useVxLocalizations,
  type VxLocale,
  VxLocalizationsScope,
} from './internationalization/internationalization.tsx';
import { useBackRequestGuard, useVxRouter, type VxRouter, VxRouterProvider } from './nav/vx_router.tsx';
import { setKeyboardVisible, unfocusCurrentScope } from './shared_routines.ts';
import type { AnimationInfo } from './vexlane_animations.tsx';
import { type ModelType, useCreateModel, useSafeSetState, type VexlaneModel } from './vexlane_model.tsx';

// ---------------------------------------------------------------------------
// Focus nodes and text controllers: the field state a page model owns.

type Listener = () => void;

class Listeners {
  readonly #set = new Set<Listener>();
  add(listener: Listener): void {
    this.#set.add(listener);
  }
  remove(listener: Listener): void {
    this.#set.delete(listener);
  }
  notify(): void {
    for (const listener of [...this.#set]) listener();
  }
  clear(): void {
    this.#set.clear();
  }
}

/** The focus of one field. Listeners hear every gain and loss of the focus. */
export class FocusNode {
  readonly #listeners = new Listeners();
  #element: HTMLElement | null = null;
  #hasFocus = false;
  #disposed = false;

  readonly #onFocus = () => this.#setFocus(true);
  readonly #onBlur = () => this.#setFocus(false);

  get hasFocus(): boolean {
    return this.#hasFocus;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  addListener(listener: Listener): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.#listeners.remove(listener);
  }

  /** The ref callback of the field's input element. */
  readonly attach = (element: HTMLElement | null): void => {
    if (element === this.#element) return;
    this.#element?.removeEventListener('focus', this.#onFocus);
    this.#element?.removeEventListener('blur', this.#onBlur);
    this.#element = element;
    if (!element) return;
    element.addEventListener('focus', this.#onFocus);
    element.addEventListener('blur', this.#onBlur);
    if (element.ownerDocument.activeElement === element) this.#setFocus(true);
  };

  requestFocus(): void {
    this.#element?.focus();
  }

  unfocus(): void {
    this.#element?.blur();
  }

  dispose(): void {
    this.attach(null);
    this.#listeners.clear();
    this.#disposed = true;
  }

  #setFocus(value: boolean): void {
    if (value === this.#hasFocus || this.#disposed) return;
    this.#hasFocus = value;
    this.#listeners.notify();
  }
}

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

type TextInput = HTMLInputElement | HTMLTextAreaElement;

/** The text of one field, outliving the view's renders; listeners hear every change. */
export class TextEditingController {
  readonly #listeners = new Listeners();
  #text: string;
  #selection: TextSelection | null = null;
  #element: TextInput | null = null;
  #disposed = false;

  constructor(text = '') {
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  /** Replaces the text; the cursor goes to the end, as after typing it. */
  set text(value: string) {
    this.setValue(value, { start: value.length, end: value.length });
  }

  get selection(): TextSelection | null {
    return this.#selection;
  }

  set selection(value: TextSelection | null) {
    this.#selection = value;
    this.#applySelection();
    this.#listeners.notify();
  }

  setValue(text: string, selection: TextSelection | null = null): void {
    const changed = text !== this.#text;
    this.#text = text;
    this.#selection = selection;
    if (changed || selection) this.#listeners.notify();
    this.#applySelection();
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: Listener): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.#listeners.remove(listener);
  }

  /** For useSyncExternalStore. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /** The ref callback of the field's input element (for the cursor position). */
  readonly attach = (element: TextInput | null): void => {
    this.#element = element;
  };

  /** What the field typed: the text as the input holds it, the cursor where the input has it. */
  readonly onInput = (element: TextInput): void => {
    const start = element.selectionStart;
    const end = element.selectionEnd;
    this.#element = element;
    this.#text = element.value;
    this.#selection = start === null || end === null ? null : { start, end };
    this.#listeners.notify();
  };

  get disposed(): boolean {
    return this.#disposed;
  }

  dispose(): void {
    this.#listeners.clear();
    this.#element = null;
    this.#disposed = true;
  }

  #applySelection(): void {
    const selection = this.#selection;
    if (!selection) return;
    // After the view has shown the new text.
    queueMicrotask(() => {
      const el = this.#element;
      if (!el || el.value !== this.#text) return;
      try {
        el.setSelectionRange(selection.start, selection.end);
      } catch {
        // Inputs without a selection (type email in some engines) keep their cursor.
      }
    });
  }
}

/** The controller's text, with the calling view redrawn on every change. */
export function useControllerText(controller: TextEditingController | null | undefined): string {
  const subscribe = useCallback((listener: Listener) => controller?.subscribe(listener) ?? (() => {}), [controller]);
  const read = () => controller?.text ?? '';
  return useSyncExternalStore(subscribe, read, read);
}

/** What a page model with one text field holds of it. */
export interface SingleFieldModel {
  textFieldFocusNode?: FocusNode | null;
  textController?: TextEditingController | null;
}

/** The dispose of a page model with one text field: the focus node, then the text controller. */
export function disposeSingleFieldModel(model: SingleFieldModel): void {
  model.textFieldFocusNode?.dispose();
  model.textController?.dispose();
}

// ---------------------------------------------------------------------------
// The length counter of fields with an enforced maximum length.

export interface LengthCounterArgs {
  readonly currentLength: number;
  readonly maxLength: number | null;
  readonly isFocused: boolean;
}

export type LengthCounterBuilder = (args: LengthCounterArgs) => ReactNode;

/** Builds no counter: the field keeps its limit without showing it. */
export const hideLengthCounter: LengthCounterBuilder = () => null;

// ---------------------------------------------------------------------------
// The on-screen keyboard.

export interface KeyboardVisibilitySource {
  /** Whether the on-screen keyboard is shown. */
  readonly isVisible: boolean;
  /** How far the keyboard covers the bottom of the view, in logical pixels. */
  readonly bottomInset: number;
  /** Called on every change of the visibility or the inset. */
  subscribe(listener: Listener): () => void;
}

// A shown keyboard takes far more than the browser's own bars ever do.
const kKeyboardThreshold = 120;

class WebKeyboardSource implements KeyboardVisibilitySource {
  readonly #listeners = new Listeners();
  #count = 0;
  #inset = 0;
  #visible = false;

  readonly #measure = () => {
    const view = globalThis.visualViewport;
    const inset = view ? Math.max(0, Math.round(globalThis.innerHeight - view.height - view.offsetTop)) : 0;
    const visible = inset > kKeyboardThreshold;
    if (inset === this.#inset && visible === this.#visible) return;
    this.#inset = inset;
    this.#visible = visible;
    this.#listeners.notify();
  };

  get isVisible(): boolean {
    return this.#visible;
  }

  get bottomInset(): number {
    return this.#visible ? this.#inset : 0;
  }

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    const view = globalThis.visualViewport;
    if (this.#count++ === 0 && view) {
      view.addEventListener('resize', this.#measure);
      view.addEventListener('scroll', this.#measure);
      this.#measure();
    }
    return () => {
      this.#listeners.remove(listener);
      if (--this.#count === 0 && view) {
        view.removeEventListener('resize', this.#measure);
        view.removeEventListener('scroll', this.#measure);
      }
    };
  }
}

const webKeyboard = new WebKeyboardSource();
let keyboardSource: KeyboardVisibilitySource = webKeyboard;

/** Replaces where the keyboard's state comes from (the phone build, tests); null restores the web's. */
export function setKeyboardVisibilitySource(source: KeyboardVisibilitySource | null): void {
  keyboardSource = source ?? webKeyboard;
}

export function keyboardVisibility(): KeyboardVisibilitySource {
  return keyboardSource;
}

const subscribeKeyboard = (listener: Listener) => keyboardSource.subscribe(listener);
const readKeyboardInset = () => keyboardSource.bottomInset;

/** The keyboard's bottom inset, with the calling view redrawn when it changes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribeKeyboard, readKeyboardInset, readKeyboardInset);
}

// ---------------------------------------------------------------------------
// Page states.

/** The state of a page with page-load animations. */
export class AnimatedPageState<M extends VexlaneModel = VexlaneModel> {
  #model: M | undefined;
  /** The page's scaffold element. */
  readonly scaffoldKey: RefObject<HTMLDivElement | null> = createRef<HTMLDivElement>();
  /** The page-load animations by name. */
  readonly animationsMap: { [name: string]: AnimationInfo } = {};

  get model(): M {
    if (this.#model === undefined) throw new Error('The page model is read before initState has made it');
    return this.#model;
  }

  set model(model: M) {
    this.#model = model;
  }

  get hasModel(): boolean {
    return this.#model !== undefined;
  }
}

/** The state of a page that follows the on-screen keyboard. */
export class KeyboardAwarePageState<M extends VexlaneModel = VexlaneModel> extends AnimatedPageState<M> {
  /** The subscription to the keyboard's shown/hidden changes; set in initState. */
  keyboardVisibilitySubscription: (() => void) | undefined = undefined;
  /** Whether the on-screen keyboard is shown. */
  keyboardVisible = false;
}

export function initAnimatedPageState<M extends VexlaneModel>(): AnimatedPageState<M> {
  return new AnimatedPageState<M>();
}

export function initKeyboardAwarePageState<M extends VexlaneModel>(): KeyboardAwarePageState<M> {
  return new KeyboardAwarePageState<M>();
}

/** Runs `fn` once, during the first render of the calling view (before anything is drawn). */
function useRunOnce(fn: () => void): void {
  const done = useRef(false);
  if (!done.current) {
    done.current = true;
    fn();
  }
}

/**
 * The page state of an animated page: made once, its model made with `createModel` from
 * `builder`, then `initState` (fill `animationsMap`, make controllers) run once before the first
 * draw. Side effects such as the screen-view event belong in the page's mount effect.
 */
export function useAnimatedPageState<M extends VexlaneModel>(
  type: ModelType<M>,
  builder: () => M,
  initState?: (state: AnimatedPageState<M>) => void,
): AnimatedPageState<M> {
  const [state] = useState(() => initAnimatedPageState<M>());
  state.model = useCreateModel(type, builder);
  useRunOnce(() => initState?.(state));
  return state;
}

/**
 * The page state of a keyboard-aware page: as `useAnimatedPageState`, and each change of the
 * keyboard's visibility stores the new value in `keyboardVisible` inside a redraw of the page.
 */
export function useKeyboardAwarePageState<M extends VexlaneModel>(
  type: ModelType<M>,
  builder: () => M,
  initState?: (state: KeyboardAwarePageState<M>) => void,
): KeyboardAwarePageState<M> {
  const [state] = useState(() => initKeyboardAwarePageState<M>());
  state.model = useCreateModel(type, builder);
  useRunOnce(() => initState?.(state));
  const safeSetState = useSafeSetState();
  useEffect(() => {
    const source = keyboardSource;
    let last = source.isVisible;
    const unsubscribe = source.subscribe(() => {
      const visible = source.isVisible;
      if (visible === last) return;
      last = visible;
      safeSetState(() => setKeyboardVisible(state, visible));
    });
    state.keyboardVisibilitySubscription = unsubscribe;
    return () => {
      unsubscribe();
      state.keyboardVisibilitySubscription = undefined;
    };
  }, [state, safeSetState]);
  return state;
}

// ---------------------------------------------------------------------------
// The system back request.

/** The answer to a back request on a page that refuses it: never leave the page. */
export function blockBackNavigation(): Promise<boolean> {
  return Promise.resolve(false);
}

/**
 * Asks `onWillPop` before the browser's back button or gesture leaves the calling page; the page
 * is left only when it answers true. The app's own navigation is not asked.
 */
export function useWillPopScope(onWillPop: (() => Promise<boolean>) | null | undefined): void {
  useBackRequestGuard(onWillPop != null, () => onWillPop?.() ?? true);
}

// ---------------------------------------------------------------------------
// The tap area that closes the keyboard.

const kFieldsAndControls = 'input, textarea, select, button, a, label, [role="button"], [contenteditable="true"]';

/**
 * A tap that no field or control takes gives up the focus, which closes the keyboard (as the tap
 * area around every page, sheet and dialog does).
 */
export function unfocusOnBackgroundTap(event: MouseEvent): void {
  const target = event.target;
  if (target instanceof Element && target.closest(kFieldsAndControls)) return;
  unfocusCurrentScope();
}

export function KeyboardDismissArea({ children }: { children?: ReactNode }) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only gives up the focus; every control inside keeps its own role.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard needs no key to close itself.
    <div onClick={unfocusOnBackgroundTap} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}

// ---------------------------------------------------------------------------
// Modal bottom sheets and dialogs.

/** What the content of a sheet or dialog reaches of the route it is shown on. */
export interface ModalRoute {
  /** Closes the sheet or dialog, handing `result` to its opener. */
  pop(result?: unknown): void;
  /** Whether the sheet or dialog is still shown. */
  readonly isShown: boolean;
}

const ModalRouteContext = createContext<ModalRoute | null>(null);

/** Provides the route to content shown by other means (tests, a page embedding a sheet). */
export const ModalRouteProvider = ModalRouteContext.Provider;

/** The sheet or dialog the calling view is shown in. */
export function useModalRoute(): ModalRoute {
  const route = useContext(ModalRouteContext);
  if (!route) throw new Error('useModalRoute outside a sheet or dialog');
  return route;
}

export interface ModalOptions {
  /** Pads the content by the keyboard's bottom inset (default true). */
  readonly keyboardPadding?: boolean;
  /** Wraps the content in a tap area that closes the keyboard (default true). */
  readonly dismissKeyboardOnTap?: boolean;
  /** A tap on the dimmed area outside closes it (default true). */
  readonly dismissible?: boolean;
}

/** Shows content in a modal; resolves when it is closed, with what it was closed with. */
export type ModalOpener = <T = void>(content: ReactNode, options?: ModalOptions) => Promise<T | undefined>;

// What the opening view's context gives the modal, which is drawn in a root of its own.
interface Surroundings {
  readonly muiTheme: Theme;
  readonly locale: VxLocale | null;
  readonly rootView: RootView | null;
  readonly router: VxRouter | null;
}

class SurroundingsStore {
  readonly #listeners = new Listeners();
  #value: Surroundings;
  constructor(value: Surroundings) {
    this.#value = value;
  }
  get value(): Surroundings {
    return this.#value;
  }
  set value(next: Surroundings) {
    const v = this.#value;
    if (
      v.muiTheme === next.muiTheme &&
      v.locale === next.locale &&
      v.rootView === next.rootView &&
      v.router === next.router
    )
      return;
    this.#value = next;
    this.#listeners.notify();
  }
  readonly subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.remove(listener);
  };
}

function optional<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

function useSurroundings(): Surroundings {
  const muiTheme = useTheme();
  // Each hook runs on every render; outside the app (tests) a missing provider reads as none.
  const locale = optional(useVxLocalizations)?.locale ?? null;
  const rootView = optional(useRootView);
  const router = optional(useVxRouter);
  return { muiTheme, locale, rootView, router };
}

function Surrounded({ store, children }: { store: SurroundingsStore; children: ReactNode }) {
  const s = useSyncExternalStore(store.subscribe, () => store.value);
  let view = children;
  if (s.router) view = <VxRouterProvider value={s.router}>{view}</VxRouterProvider>;
  if (s.rootView) view = <RootViewProvider value={s.rootView}>{view}</RootViewProvider>;
  if (s.locale) view = <VxLocalizationsScope locale={s.locale}>{view}</VxLocalizationsScope>;
  return <ThemeProvider theme={s.muiTheme}>{view}</ThemeProvider>;
}

type ModalKind = 'sheet' | 'dialog';

const liveModals = new Set<OpenModal>();

/** Takes every open sheet and dialog off the screen at once (tests, between cases). */
export function unmountAllModals(): void {
  for (const modal of [...liveModals]) modal.unmountNow();
}

class OpenModal implements ModalRoute {
  readonly #listeners = new Listeners();
  #shown = true;
  #resolve: (value: unknown) => void;
  #root: Root | null = null;
  #host: HTMLElement | null = null;
  #exitTimer: ReturnType<typeof setTimeout> | null = null;
  readonly done: Promise<unknown>;

  constructor() {
    let resolve: (value: unknown) => void = () => {};
    this.done = new Promise((r) => {
      resolve = r;
    });
    this.#resolve = resolve;
  }

  get isShown(): boolean {
    return this.#shown;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.remove(listener);
  };

  mount(root: Root, host: HTMLElement): void {
    this.#root = root;
    this.#host = host;
    liveModals.add(this);
  }

  unmountNow(): void {
    if (this.#exitTimer) clearTimeout(this.#exitTimer);
    this.#exitTimer = null;
    this.#shown = false;
    this.#resolve(undefined);
    liveModals.delete(this);
    const root = this.#root;
    this.#root = null;
    root?.unmount();
    this.#host?.remove();
    this.#host = null;
  }

  pop = (result?: unknown): void => {
    if (!this.#shown) return;
    this.#shown = false;
    this.#resolve(result);
    this.#listeners.notify();
    // Should the closing animation never report its end, the modal goes all the same.
    this.#exitTimer = setTimeout(() => this.unmount(), 1000);
  };

  unmount = (): void => {
    if (this.#exitTimer) clearTimeout(this.#exitTimer);
    this.#exitTimer = null;
    const root = this.#root;
    const host = this.#host;
    this.#root = null;
    this.#host = null;
    liveModals.delete(this);
    if (!root) return;
    // Not during the render or effect that reported the end.
    setTimeout(() => {
      root.unmount();
      host?.remove();
    }, 0);
  };
}

function ModalHost({
  kind,
  modal,
  options,
  children,
}: {
  kind: ModalKind;
  modal: OpenModal;
  options: ModalOptions;
  children: ReactNode;
}) {
  const shown = useSyncExternalStore(modal.subscribe, () => modal.isShown);
  const inset = useKeyboardInset();
  const padded = options.keyboardPadding ?? true;
  const dismissible = options.dismissible ?? true;
  let content: ReactNode = <ModalRouteProvider value={modal}>{children}</ModalRouteProvider>;
  if (options.dismissKeyboardOnTap ?? true) content = <KeyboardDismissArea>{content}</KeyboardDismissArea>;
  const onClose = () => {
    if (dismissible) modal.pop();
  };
  // A closed modal stays on screen for its exit animation; it takes no more taps or focus meanwhile.
  const body = (
    <Box inert={!shown} sx={{ pb: padded ? `${inset}px` : 0, pointerEvents: shown ? undefined : 'none' }}>
      {content}
    </Box>
  );
  if (kind === 'dialog') {
    return (
      <Dialog
        open={shown}
        onClose={onClose}
        slotProps={{
          paper: {
            elevation: 0,
            sx: { backgroundColor: 'transparent', boxShadow: 'none', m: 0, maxWidth: 'none', overflow: 'visible' },
          },
          transition: { onExited: modal.unmount },
        }}
      >
        {body}
      </Dialog>
    );
  }
  return (
    <Drawer
      anchor="bottom"
      open={shown}
      onClose={onClose}
      slotProps={{
        paper: {
          elevation: 0,
          role: 'dialog',
          sx: {
            backgroundColor: 'transparent',
            boxShadow: 'none',
            maxWidth: 480,
            width: '100%',
            mx: 'auto',
            maxHeight: '100%',
          },
        },
        transition: { onExited: modal.unmount },
      }}
    >
      {body}
    </Drawer>
  );
}

function useModalOpener(kind: ModalKind): ModalOpener {
  const surroundings = useSurroundings();
  const [store] = useState(() => new SurroundingsStore(surroundings));
  const open = useRef(new Set<OpenModal>());
  useLayoutEffect(() => {
    store.value = surroundings;
  });
  useEffect(() => {
    const modals = open.current;
    return () => {
      // A sheet lives on its opener's route: when the opener goes, so does the sheet.
      for (const modal of [...modals]) modal.pop();
    };
  }, []);
  return useCallback(
    <T,>(content: ReactNode, options: ModalOptions = {}): Promise<T | undefined> => {
      const modal = new OpenModal();
      open.current.add(modal);
      const host = document.createElement('div');
      document.body.appendChild(host);
      const root = createRoot(host);
      modal.mount(root, host);
      root.render(
        <Surrounded store={store}>
          <ModalHost kind={kind} modal={modal} options={options}>
            {content}
          </ModalHost>
        </Surrounded>,
      );
      return modal.done.then((result) => {
        open.current.delete(modal);
        return result as T | undefined;
      });
    },
    [kind, store],
  );
}

/**
 * `showModalBottomSheet` for the calling view: modal, on a transparent background, allowed the
 * full height, not draggable; the content is padded by the keyboard's inset and wrapped in a tap
 * area that closes the keyboard. The promise resolves when the sheet is closed (by its content
 * through `useModalRoute().pop`, or a tap outside); the sheet closes when its opener goes away.
 */
export function useShowModalBottomSheet(): ModalOpener {
  return useModalOpener('sheet');
}

/**
 * `showDialog` for the calling view: centred, on a transparent background, without elevation or
 * inset; otherwise as `useShowModalBottomSheet`.
 */
export function useShowDialog(): ModalOpener {
  return useModalOpener('dialog');
}

// ---------------------------------------------------------------------------
// Debouncing by tag: a call replaces the one of the same tag still waiting.

const debounceTimers = new Map<string, ReturnType<typeof setTimeout>>();

/** Runs `fn` once `ms` milliseconds have passed without another call of the same tag. */
export function debounce(tag: string, ms: number, fn: () => void): void {
  const waiting = debounceTimers.get(tag);
  if (waiting !== undefined) clearTimeout(waiting);
  debounceTimers.set(
    tag,
    setTimeout(() => {
      debounceTimers.delete(tag);
      fn();
    }, ms),
  );
}

/** Drops the call of the tag still waiting, if any. */
export function cancelDebounce(tag: string): void {
  const waiting = debounceTimers.get(tag);
  if (waiting !== undefined) clearTimeout(waiting);
  debounceTimers.delete(tag);
}

/** Runs `fn` once per mounted view, after its first frame (a page's on-load step). */
export function useOnPageLoad(fn: () => unknown): void {
  const done = useRef(false);
  const latest = useRef(fn);
  latest.current = fn;
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    const result = latest.current();
    if (result instanceof Promise) result.catch((e: unknown) => console.log(`Error in the on-load step: ${e}`));
  }, []);
}
