// The snack bar as drawn: above the bottom edge of the phone column, or above a page's bottom button
// or an open sheet where one is. Fetched with the first message (or while the app is idle).
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Snackbar from '@mui/material/Snackbar';
import { useTheme } from '@mui/material/styles';
import { useLayoutEffect, useState } from 'react';
import { appSnackbar, onSnackbarClearanceChange, type SnackbarEntry, snackbarClearance } from './snackbar.ts';
import { DarkModeTheme } from './vexlane_theme.ts';

/** The gap between the bar and what it stands above. */
const kGap = 8;

export function SnackbarView({ entry }: { entry: SnackbarEntry | null }) {
  const [clearance, setClearance] = useState(0);
  const dark = useTheme().palette.mode === 'dark';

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
