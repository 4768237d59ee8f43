// What the face-fusion sheets share: the card they sit in (lifted off the bottom edge, rounded, the
// primary colour fading down its upper part), the grab bar, the white title, their wide buttons, and
// the host their models act through.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useVxContext, type VxPageContext } from '../../vexlane/app_context.tsx';
import {
  type ModalOpener,
  type ModalRoute,
  useModalRoute,
  useModalTitleId,
  useShowModalBottomSheet,
} from '../../vexlane/modal_host.tsx';
import { plainButton, sora } from '../../vexlane/presets.ts';
import { useSafeSetState } from '../../vexlane/vexlane_model.tsx';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { VxButtonWidget } from '../../vexlane/vexlane_widgets.tsx';

/** What a sheet's model acts through: the page's context, the sheet itself, its redraw, a sheet above. */
export interface FusionSheetHost {
  readonly context: VxPageContext;
  readonly sheet: ModalRoute;
  redraw(): void;
  readonly showSheet: ModalOpener;
}

export function useFusionSheetHost(): FusionSheetHost {
  const context = useVxContext();
  const sheet = useModalRoute();
  const safeSetState = useSafeSetState();
  const showSheet = useShowModalBottomSheet();
  return { context, sheet, redraw: () => safeSetState(), showSheet };
}

/** The card, full width, 56 pixels above the lower edge. */
export function FusionSheetCard({ children }: { children: ReactNode }) {
  const theme = useVexlaneTheme();
  return (
    <Box sx={{ px: '12px', pb: '56px' }}>
      <Box
        sx={{
          boxSizing: 'border-box',
          width: '100%',
          borderRadius: '24px',
          overflow: 'hidden',
          backgroundColor: theme.secondaryBackground,
          backgroundImage: `linear-gradient(to bottom, ${theme.primary} 0%, transparent 60%)`,
          p: '12px 16px 20px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '16px',
        }}
      >
        <Box aria-hidden sx={{ width: 100, height: 5, borderRadius: '12px', backgroundColor: '#FFFFFFB3' }} />
        {children}
      </Box>
    </Box>
  );
}

/** The title at the top of the card, which names the sheet: centred, white, 26 points, bold. */
export function FusionSheetTitle({ children }: { children: ReactNode }) {
  const theme = useVexlaneTheme();
  return (
    <Box
      component="h2"
      id={useModalTitleId()}
      sx={{
        m: 0,
        textAlign: 'center',
        ...textStyleToCss(sora(theme.headlineSmall, { color: '#FFFFFF', fontSize: 26, fontWeight: 700 })),
      }}
    >
      {children}
    </Box>
  );
}

/** A full-width button of the sheets: 55 high, fully rounded, with its busy indicator. */
export function FusionSheetButton({
  text,
  onPressed,
  color,
  textColor,
}: {
  text: string;
  onPressed: () => unknown;
  color: string;
  textColor: string;
}) {
  const theme = useVexlaneTheme();
  return (
    <Box sx={{ width: '100%' }}>
      <VxButtonWidget
        text={text}
        onPressed={onPressed}
        showLoadingIndicator
        options={{ ...plainButton(theme, color, textColor), padding: {} }}
      />
    </Box>
  );
}
