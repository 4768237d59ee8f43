// The app's snack bar on screen, above the bottom edge of the phone column.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Snackbar from '@mui/material/Snackbar';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { appSnackbar, registerSnackbarSink, type SnackbarEntry } from './snackbar.ts';
import { DarkModeTheme } from './vexlane_theme.ts';

/** The app's snack bar, shown above the bottom edge of the phone column. */
export function SnackbarHost() {
  const [entry, setEntry] = useState<SnackbarEntry | null>(appSnackbar.current);
  const dark = useTheme().palette.mode === 'dark';
  useEffect(() => {
    appSnackbar.listen(setEntry);
    registerSnackbarSink(appSnackbar);
    return () => {
      appSnackbar.listen(null);
      registerSnackbarSink(null);
    };
  }, []);
  return (
    <Snackbar
      key={entry?.key}
      open={entry !== null}
      autoHideDuration={entry?.durationMs ?? null}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') appSnackbar.hideCurrentSnackbar();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ maxWidth: 480, mx: 'auto' }}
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
