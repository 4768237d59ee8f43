// The app's snack bar on screen, above the bottom edge of the phone column, or above a page's
// bottom button or an open sheet where one is.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Snackbar from '@mui/material/Snackbar';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  appSnackbar,
  keepSnackbarClearOf,
  onSnackbarClearanceChange,
  registerSnackbarSink,
  type SnackbarEntry,
  snackbarClearance,
} from './snackbar.ts';
import { DarkModeTheme } from './vexlane_theme.ts';

/** The gap between the bar and what it stands above. */
const kGap = 8;

/** A ref for an element the snack bar must not cover (a page's bottom button, a sheet). */
export function useSnackbarClearance(): (element: Element | null) => void {
  const release = useRef<(() => void) | null>(null);
  useEffect(() => () => release.current?.(), []);
  return useCallback((element: Element | null) => {
    release.current?.();
    release.current = element ? keepSnackbarClearOf(element) : null;
  }, []);
}

/** The app's snack bar, shown above the bottom edge of the phone column. */
export function SnackbarHost() {
  const [entry, setEntry] = useState<SnackbarEntry | null>(appSnackbar.current);
  const [clearance, setClearance] = useState(0);
  const dark = useTheme().palette.mode === 'dark';
  useEffect(() => {
    appSnackbar.listen(setEntry);
    registerSnackbarSink(appSnackbar);
    return () => {
      appSnackbar.listen(null);
      registerSnackbarSink(null);
    };
  }, []);

  // Measured while a bar shows: when it comes, when what it keeps clear of changes or ends a slide.
  const shown = entry !== null;
  const key = entry?.key;
  useLayoutEffect(() => {
    if (key === undefined) return;
    const measure = () => setClearance(snackbarClearance(globalThis.innerHeight ?? 0));
    measure();
    const stop = onSnackbarClearanceChange(measure);
    globalThis.addEventListener?.('resize', measure);
    globalThis.document?.addEventListener('transitionend', measure, true);
    return () => {
      stop();
      globalThis.removeEventListener?.('resize', measure);
      globalThis.document?.removeEventListener('transitionend', measure, true);
    };
  }, [key]);

  return (
    <Snackbar
      key={entry?.key}
      open={shown}
      autoHideDuration={entry?.durationMs ?? null}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') appSnackbar.hideCurrentSnackbar();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ maxWidth: 480, mx: 'auto', ...(clearance > 0 ? { bottom: `${clearance + kGap}px !important` } : {}) }}
      slotProps={{
        content: {
          sx: {
            ...(entry?.backgroundColor ? { backgroundColor: entry.backgroundColor } : {}),
            ...(entry?.textColor ? { color: entry.textColor } : {}),
            ...(entry?.fontWeight ? { fontWeight: entry.fontWeight } : {}),
          },
        },
      }}
      message={
        entry && (
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            {entry.showLoading && (
              <CircularProgress
                size={20}
                sx={{ mr: '10px', color: dark ? new DarkModeTheme().accent4 : undefined }}
                aria-hidden
              />
            )}
            <span>{entry.text}</span>
          </Box>
        )
      }
    />
  );
}
