// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  asValidator,
  createModel,
  useCreateModel,
  useSafeSetState,
  VexlaneDynamicModels,
  VexlaneModel,
  type VxModelContext,
  wrapWithModel,
} from './vexlane_model.tsx';

// Checks how models are found, initialised, redrawn and disposed, first through plain createModel
// calls, then through rendered views, and last for models kept per list item. The model classes
// count their own set-ups and disposals, and the page model owns a counter model as a real page
// owns those of its components. Disposal after an unmount is queued as a microtask and the item
// sweep runs after a frame, so the tests let that work run before they look at the counts.
afterEach(cleanup);

/**
 * An empty async act lets queued microtasks finish, among them the disposal that follows an
 * unmount.
 */
const flushMicrotasks = () => act(async () => {});

class CounterModel extends VexlaneModel {
  static made = 0;
  inits = 0;
  disposals = 0;
  clicks = 0;
  constructor() {
    super();
    CounterModel.made++;
  }
  override initState(): void {
    this.inits++;
  }
  override dispose(): void {
    this.disposals++;
  }
}

class PageModel extends VexlaneModel {
  /**
   * Assigned in initState, not in the constructor, because createModel needs the view's context.
   */
  child!: CounterModel;
  disposals = 0;
  override initState(context: VxModelContext): void {
    this.child = createModel(context, CounterModel);
  }
  override dispose(): void {
    this.disposals++;
    // Calls dispose directly: wrapWithModel switches off disposal by the component, so
    // maybeDispose would leave the child alive.
    this.child.dispose();
  }
}

function Counter() {
  // Below a page this finds the page's child model in the scope and does not build one.
  const model = useCreateModel(CounterModel);
  // Counter has no state of its own; it shows the new count because updatePage runs the owner's
  // callback, which redraws the page and Counter with it.
  return (
    <button type="button" onClick={() => model.updatePage(() => model.clicks++)}>
      clicks {model.clicks}
    </button>
  );
}

/**
 * Lets a test reach the model after its view is gone.
 */
let lastPage: PageModel | null = null;

function Page({ showChild = true }: { showChild?: boolean }) {
  const model = useCreateModel(PageModel);
  const safeSetState = useSafeSetState();
  lastPage = model;
  return (
    <div>
      {showChild
        ? wrapWithModel({ model: model.child, child: <Counter />, updateCallback: () => safeSetState() })
        : null}
    </div>
  );
}

function Host({ onRender }: { onRender: () => void }) {
  const model = useCreateModel(PageModel);
  const safeSetState = useSafeSetState();
  onRender();
  return wrapWithModel({ model: model.child, child: <Counter />, updateCallback: () => safeSetState() });
}

describe('createModel', () => {
  it('makes and initialises a model when none is provided, and reuses a provided one without re-initialising', () => {
    const fresh = createModel({}, CounterModel);
    expect(fresh.inits).toBe(1);
    expect(fresh.isInitialized).toBe(true);

    const page = createModel({}, PageModel);
    // A scope built by hand, in the shape that the provider gives to views below it.
    const scope = { model: page.child, parent: null };
    const found = createModel({ modelScope: scope }, CounterModel);
    expect(found).toBe(page.child);
    // Still 1, from the set-up in the page's initState.
    expect(found.inits).toBe(1);
  });

  it('finds the provided model of its own type past a nearer model of another type', () => {
    const outer = createModel({}, CounterModel);
    const nearer = createModel({}, PageModel);
    // The search goes outwards from the nearest model and takes the first instance of the wanted
    // class, so the page model is passed over.
    const scope = { model: nearer, parent: { model: outer, parent: null } };
    expect(createModel({ modelScope: scope }, CounterModel)).toBe(outer);
  });

  it('asValidator without a validator gives none; with one it passes the captured context', () => {
    expect(asValidator(null, 'ctx')).toBeNull();
    const validator = asValidator((ctx: string, value) => `${ctx}:${value}`, 'ctx');
    expect(validator?.('x')).toBe('ctx:x');
  });
});

describe('a view and its model', () => {
  it('is initialised once and disposed once on unmount, also across the development double mount', async () => {
    const { unmount } = render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    // Gives the disposal queued by the simulated unmount its chance to run; it finds the view
    // mounted again and does nothing.
    await flushMicrotasks();
    const page = lastPage!;
    expect(page.child.inits).toBe(1);
    expect(page.disposals).toBe(0);
    expect(page.child.disposals).toBe(0);
    unmount();
    await flushMicrotasks();
    expect(page.disposals).toBe(1);
    expect(page.child.disposals).toBe(1);
  });

  it('a wrapped model outlives its component and is disposed by its page', async () => {
    const { rerender, unmount, getByRole } = render(<Page />);
    const page = lastPage!;
    act(() => getByRole('button').click());
    expect(getByRole('button').textContent).toBe('clicks 1');
    // Unmounts only the counter, whose model is left alone because its owner disposes it.
    rerender(<Page showChild={false} />);
    await flushMicrotasks();
    expect(page.child.disposals).toBe(0);
    // The component comes back with the same model and its state.
    rerender(<Page showChild />);
    expect(getByRole('button').textContent).toBe('clicks 1');
    unmount();
    await flushMicrotasks();
    expect(page.child.disposals).toBe(1);
  });

  it("a component's updatePage redraws the page through the page's callback", () => {
    const renders = vi.fn();
    const { getByRole } = render(<Host onRender={renders} />);
    // Measured after mounting, so the check counts just the redraw caused by the click.
    const before = renders.mock.calls.length;
    act(() => getByRole('button').click());
    expect(renders.mock.calls.length).toBe(before + 1);
  });
});

describe('VexlaneDynamicModels', () => {
  class ItemModel extends VexlaneModel {
    disposed = false;
    override dispose(): void {
      this.disposed = true;
    }
  }

  // Replaces the scheduler by a list, so that a test decides when a frame ends.
  function frames() {
    const pending: (() => void)[] = [];
    const models = new VexlaneDynamicModels(
      () => new ItemModel(),
      (cb) => pending.push(cb),
    );
    const endFrame = () => {
      // splice empties the list before the callbacks run, so one scheduled meanwhile waits for the
      // next frame.
      for (const cb of pending.splice(0)) cb();
    };
    return { models, endFrame };
  }

  it('drops and disposes the model of an item that the next frame no longer asks for; the others stay', () => {
    const { models, endFrame } = frames();
    // Three requests but one scheduled sweep: the first key of a frame schedules it and the others
    // join its set.
    const [a, b, c] = ['a', 'b', 'c'].map((key, i) => models.getModel(key, i));
    endFrame();
    expect(models.getModel('a', 0)).toBe(a);
    // Asked for at index 1 now, as 'b' is gone from the list; the key decides which model is
    // returned, the index only its place.
    expect(models.getModel('c', 1)).toBe(c);
    endFrame();
    expect(b.disposed).toBe(true);
    expect(a.disposed || c.disposed).toBe(false);
    expect(models.getValues((m) => m)).toEqual([a, c]);
    expect(models.getModel('b', 2)).not.toBe(b);
  });

  it('changes nothing after a frame that asks for no key', () => {
    const { models, endFrame } = frames();
    const a = models.getModel('a', 0);
    endFrame();
    // No key was requested, so no sweep was scheduled and this frame has nothing to run.
    endFrame();
    expect(models.getModel('a', 0)).toBe(a);
    expect(a.disposed).toBe(false);
  });

  it('removes a wrapped item model without disposing it, and dispose() disposes every held model', () => {
    const { models, endFrame } = frames();
    const a = models.getModel('a', 0);
    const b = models.getModel('b', 1);
    // The same setting that wrapWithModel makes; the sweep then drops the model but does not
    // dispose it.
    a.disposeOnWidgetDisposal = false;
    endFrame();
    models.getModel('b', 0);
    endFrame();
    expect(a.disposed).toBe(false);
    models.dispose();
    expect(b.disposed).toBe(true);
  });

  it('sweeps after the frame with the default scheduler', () => {
    // The default scheduler is a zero timeout, which fake timers hold back until the test runs
    // them.
    vi.useFakeTimers();
    try {
      const models = new VexlaneDynamicModels(() => new ItemModel());
      const a = models.getModel('a', 0);
      models.getModel('b', 1);
      vi.runAllTimers();
      models.getModel('b', 0);
      expect(a.disposed).toBe(false);
      vi.runAllTimers();
      expect(a.disposed).toBe(true);
    } finally {
      // In finally, so a failed check does not leave later tests with fake timers.
      vi.useRealTimers();
    }
  });
});
