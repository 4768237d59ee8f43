// A page's scaffold: the whole screen in the page's background, inside the tap area that gives up
// the focus (every page has it).
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode, RefObject } from 'react';
import { KeyboardDismissArea } from './page_focus.tsx';
import { useVexlaneTheme } from './vexlane_theme.ts';

export function PageScaffold({
  scaffoldKey,
  background,
  sx,
  children,
}: {
  scaffoldKey: RefObject<HTMLDivElement | null>;
  /** The theme's secondary background unless told. */
  background?: string;
  sx?: SxProps<Theme>;
  children: ReactNode;
}) {
  const theme = useVexlaneTheme();
  return (
    <KeyboardDismissArea>
      <Box
        ref={scaffoldKey}
        component="main"
        sx={[
          { minHeight: '100dvh', backgroundColor: background ?? theme.secondaryBackground },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        {children}
      </Box>
    </KeyboardDismissArea>
  );
}
