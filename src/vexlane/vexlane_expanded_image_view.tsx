// A full-screen, zoomable view of one picture. Zoom rests between 1× and 3×; a pinch may go smaller
// than 1× so that the user can close the view by pinching in: released below 0.3× it closes,
// released anywhere else below 1× it springs back to 1×. The browser's back button closes it too.

import CloseIcon from '@mui/icons-material/Close';
import { Dialog, Fade, IconButton } from '@mui/material';
import { motion } from 'motion/react';
import { type ReactNode, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { type ReactZoomPanPinchRef, TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useBlockBackNavigation } from './back_navigation.ts';
import { useOptionalVxRouter } from './nav/vx_router_views.tsx';

export const kExpandedMinRestingZoom = 1;
export const kExpandedMaxZoom = 3;
/** How far a pinch may shrink the picture; below the close threshold, so pinching in can close. */
export const kExpandedMinPinchZoom = 0.1;
export const kExpandedCloseBelowZoom = 0.3;

export type ZoomReleaseOutcome = 'close' | 'springBack' | 'stay';

/** What happens when a pinch ends at this zoom. */
export function zoomReleaseOutcome(scale: number): ZoomReleaseOutcome {
  if (scale < kExpandedCloseBelowZoom) return 'close';
  if (scale < kExpandedMinRestingZoom) return 'springBack';
  return 'stay';
}

/** The shared-element id of a picture: give a thumbnail's `VxHero` the same tag as the expanded view. */
export function heroLayoutId(tag: unknown): string {
  return `vx-hero:${typeof tag === 'string' ? tag : JSON.stringify(tag)}`;
}

// The shared-element ids shown expanded now. Their thumbnails step aside meanwhile, so that when the
// view closes the thumbnail comes back and its picture flies home from the expanded one.
const expandedIds = new Map<string, number>();
const expandedListeners = new Set<() => void>();
let expandedVersion = 0;

function markExpanded(id: string, shown: boolean): void {
  const count = (expandedIds.get(id) ?? 0) + (shown ? 1 : -1);
  if (count > 0) expandedIds.set(id, count);
  else expandedIds.delete(id);
  expandedVersion++;
  for (const l of [...expandedListeners]) l();
}

function subscribeExpanded(listener: () => void): () => void {
  expandedListeners.add(listener);
  return () => expandedListeners.delete(listener);
}

function useIsExpanded(id: string): boolean {
  useSyncExternalStore(
    subscribeExpanded,
    () => expandedVersion,
    () => expandedVersion,
  );
  return expandedIds.has(id);
}

/** Wraps a thumbnail so that its picture flies into the expanded view that has the same tag, and back. */
export function VxHero({ tag, children }: { tag: unknown; children?: ReactNode }) {
  const id = heroLayoutId(tag);
  if (useIsExpanded(id)) return <div style={{ visibility: 'hidden' }}>{children}</div>;
  return <motion.div layoutId={id}>{children}</motion.div>;
}

/**
 * A hero for the tiles of long lists: without a shared-element tag until it is pressed, so that
 * scrolling past many of them costs no shared-element bookkeeping; from the press on it is tagged,
 * ready to fly to the page the tap opens. The box stays the same element, so the press that arms it
 * still ends in a tap.
 */
export function VxListHero({ tag, children }: { tag: unknown; children?: ReactNode }) {
  const [armed, setArmed] = useState(false);
  const id = heroLayoutId(tag);
  const expanded = useIsExpanded(id);
  return (
    <motion.div
      layoutId={armed && !expanded ? id : undefined}
      style={expanded ? { visibility: 'hidden' } : undefined}
      onPointerDownCapture={() => setArmed(true)}
    >
      {children}
    </motion.div>
  );
}

/** The browser's back button closes the view, as it would pop a page, and leaves the page under it. */
function CloseOnBack({ onBack }: { onBack: () => void }) {
  useBlockBackNavigation(true, onBack);
  return null;
}

export interface VexlaneExpandedImageViewProps {
  readonly image: ReactNode;
  readonly allowRotation?: boolean;
  readonly useHeroAnimation?: boolean;
  readonly tag?: unknown;
  /** Closes the page (the caller's pop). */
  readonly onClose: () => void;
}

export function VexlaneExpandedImageView({
  image,
  useHeroAnimation = true,
  tag,
  onClose,
}: VexlaneExpandedImageViewProps) {
  const routed = useOptionalVxRouter() !== null;
  const closed = useRef(false);
  const flies = useHeroAnimation && tag !== undefined;
  const id = heroLayoutId(tag);
  // The thumbnail steps aside while the view is open, and comes back the moment it starts to close.
  const away = useRef(false);
  const comeBack = useCallback(() => {
    if (!away.current) return;
    away.current = false;
    markExpanded(id, false);
  }, [id]);
  useEffect(() => {
    if (!flies) return;
    away.current = true;
    markExpanded(id, true);
    return comeBack;
  }, [flies, id, comeBack]);
  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    comeBack();
    onClose();
  }, [onClose, comeBack]);
  const onRelease = useCallback(
    (ref: ReactZoomPanPinchRef) => {
      const outcome = zoomReleaseOutcome(ref.state.scale);
      if (outcome === 'close') close();
      else if (outcome === 'springBack') ref.resetTransform(200);
    },
    [close],
  );
  const picture = (
    <div
      style={{ width: '100vw', height: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      className="vx-expanded-picture"
    >
      {image}
    </div>
  );
  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        background: '#000000',
        overflow: 'hidden',
        boxSizing: 'border-box',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
      }}
      data-testid="expanded-image-view"
    >
      {routed && <CloseOnBack onBack={close} />}
      <TransformWrapper
        minScale={kExpandedMinPinchZoom}
        maxScale={kExpandedMaxZoom}
        initialScale={1}
        centerZoomedOut
        onPinchStop={onRelease}
        onWheelStop={onRelease}
        doubleClick={{ disabled: true }}
        wheel={{ step: 0.003 }}
      >
        <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }}>
          {flies ? <motion.div layoutId={id}>{picture}</motion.div> : picture}
        </TransformComponent>
      </TransformWrapper>
      <IconButton
        aria-label="Close"
        onClick={close}
        sx={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top) + 8px)',
          insetInlineStart: 0,
          color: '#FFFFFF',
        }}
      >
        <CloseIcon sx={{ fontSize: 32 }} />
      </IconButton>
    </div>
  );
}

/**
 * Shows the expanded view as a full-screen page with a fade: `open` resolves when it closes.
 * Render `view` once in the page.
 */
export function useExpandedImageView(): {
  open: (props: Omit<VexlaneExpandedImageViewProps, 'onClose'>) => Promise<void>;
  view: ReactNode;
} {
  const [shown, setShown] = useState<{
    props: Omit<VexlaneExpandedImageViewProps, 'onClose'>;
    key: number;
  } | null>(null);
  const [isOpen, setOpen] = useState(false);
  // The caller of the open view waits for it to close.
  const waiting = useRef<(() => void) | null>(null);
  const opened = useRef(0);
  const open = useCallback(
    (props: Omit<VexlaneExpandedImageViewProps, 'onClose'>) =>
      new Promise<void>((resolve) => {
        // A second open replaces the view: the first one is gone, so its caller stops waiting.
        waiting.current?.();
        waiting.current = resolve;
        setShown({ props, key: ++opened.current });
        setOpen(true);
      }),
    [],
  );
  const view = shown ? (
    <Dialog
      fullScreen
      open={isOpen}
      onClose={() => setOpen(false)}
      slots={{ transition: Fade }}
      slotProps={{
        transition: {
          onExited: () => {
            waiting.current?.();
            waiting.current = null;
            setShown(null);
          },
        },
      }}
    >
      <VexlaneExpandedImageView key={shown.key} {...shown.props} onClose={() => setOpen(false)} />
    </Dialog>
  ) : null;
  return { open, view };
}
