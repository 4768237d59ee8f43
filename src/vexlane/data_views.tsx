// How a view shows data bound by the data hooks: the centred 50 × 50 spinner until the first value,
// a message with "Try again" when the source failed, and the view of the value otherwise.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import type { Loadable } from './data_hooks.ts';
import { kAccentColor, sora, soraBody } from './presets.ts';
import { textStyleToCss, useVexlaneTheme } from './vexlane_theme.ts';

export const kLoadFailedText = 'This could not be loaded.';
export const kTryAgainText = 'Try again';

/** The spinner a view shows while its data loads: 50 × 50, centred. */
export function LoadingIndicator() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', p: '16px' }}>
      <CircularProgress size={50} sx={{ color: kAccentColor }} />
    </Box>
  );
}

/** What a view shows when its data could not be loaded: the message, and a way to ask again. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const theme = useVexlaneTheme();
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '8px',
        p: '16px',
        textAlign: 'center',
      }}
    >
      <Box component="p" sx={{ m: 0, ...textStyleToCss(soraBody(theme, theme.secondaryText)) }}>
        {kLoadFailedText}
      </Box>
      <ButtonBase
        onClick={onRetry}
        sx={{
          px: '12px',
          py: '6px',
          borderRadius: '20px',
          ...textStyleToCss(sora(theme.bodyMedium, { fontWeight: 600, color: kAccentColor })),
        }}
      >
        {kTryAgainText}
      </ButtonBase>
    </Box>
  );
}

/** The spinner, the failure, or `children` with the value. */
export function DataBuilder<T>({
  data,
  loading,
  children,
}: {
  data: Loadable<T>;
  /** In place of the spinner (a placeholder of the right shape). */
  loading?: ReactNode;
  children: (value: T) => ReactNode;
}) {
  if (data.status === 'loading') return <>{loading ?? <LoadingIndicator />}</>;
  if (data.status === 'error') return <LoadFailed onRetry={data.retry} />;
  return <>{children(data.value)}</>;
}

/** What a view shows where the thing it was opened for is not there (a link to another user's, say). */
export function NothingToShow({ text }: { text: string }) {
  const theme = useVexlaneTheme();
  return (
    <Box role="status" sx={{ p: '48px 24px', textAlign: 'center' }}>
      {/* The text is English in every language: it keeps its own direction. */}
      <Box
        component="p"
        dir="auto"
        sx={{ m: 0, ...textStyleToCss(soraBody(theme, theme.secondaryText, { fontSize: 16 })) }}
      >
        {text}
      </Box>
    </Box>
  );
}
