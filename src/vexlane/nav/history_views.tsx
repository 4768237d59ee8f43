// React's side of the history: the location shown, for the views under it, and the hook through
// which a view holds back and forward moves.
import {
  createContext,
  type ReactNode,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type BlockerState, type HistoryLocation, kUnblocked, type VxHistory } from './history.ts';

const HistoryContext = createContext<{ history: VxHistory; location: HistoryLocation } | null>(null);

/** Shows its children at the history's location, redrawn on every move. */
export function HistoryProvider({ history, children }: { history: VxHistory; children: ReactNode }) {
  const [location, setLocation] = useState(history.location);
  useLayoutEffect(() => {
    // As a transition, so that the page shown stays while the next page's code is on its way.
    const show = () => startTransition(() => setLocation(history.location));
    show();
    return history.subscribe(show);
  }, [history]);
  const value = useMemo(() => ({ history, location }), [history, location]);
  return <HistoryContext.Provider value={value}>{children}</HistoryContext.Provider>;
}

function useHistoryContext() {
  const value = useContext(HistoryContext);
  if (!value) throw new Error('Used outside a HistoryProvider');
  return value;
}

/** The location the calling view is shown at. */
export function useLocation(): HistoryLocation {
  return useHistoryContext().location;
}

/**
 * Holds back and forward moves while `shouldBlock` says so, as long as the caller is mounted. A held
 * move is undone in the history and reported here as blocked, to be let through or dropped.
 */
export function useBlocker(shouldBlock: (to: HistoryLocation) => boolean): BlockerState {
  const { history } = useHistoryContext();
  const latest = useRef(shouldBlock);
  useLayoutEffect(() => {
    latest.current = shouldBlock;
  });
  const [state, setState] = useState<BlockerState>(kUnblocked);
  useEffect(() => {
    const release = history.block({ shouldBlock: (to) => latest.current(to), onChange: setState });
    return () => {
      release();
      setState(kUnblocked);
    };
  }, [history]);
  return state;
}
