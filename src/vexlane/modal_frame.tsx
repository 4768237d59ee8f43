// How a sheet or dialog is drawn: the dimmed backdrop, the focus trap and the transitions. Fetched
// when the first one is asked for (or while the app is idle), so the first page loads without it.
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { type ReactNode, useId, useSyncExternalStore } from 'react';
import { ModalRouteProvider, ModalTitleIdProvider, type ShownModal } from './modal_route.ts';
import { KeyboardDismissArea, useKeyboardInset } from './page_focus.tsx';

export function ModalFrame({ modal }: { modal: ShownModal }) {
  const shown = useSyncExternalStore(modal.subscribe, () => modal.isShown);
  const inset = useKeyboardInset();
  const { options } = modal;
  const padded = options.keyboardPadding ?? true;
  const dismissible = options.dismissible ?? true;
  const titleId = useId();
  const name = options.label ? { 'aria-label': options.label } : { 'aria-labelledby': titleId };
  let content: ReactNode = (
    <ModalRouteProvider value={modal}>
      <ModalTitleIdProvider value={titleId}>{modal.content}</ModalTitleIdProvider>
    </ModalRouteProvider>
  );
  if (options.dismissKeyboardOnTap ?? true) content = <KeyboardDismissArea>{content}</KeyboardDismissArea>;
  const onClose = () => {
    if (dismissible) modal.pop();
  };
  // A closed modal stays on screen for its exit animation; it takes no more taps or focus meanwhile.
  const body = (
    // Shown outside the app's column: its texts keep their spaces and line breaks as the app's do.
    <Box
      inert={!shown}
      sx={{ pb: padded ? `${inset}px` : 0, pointerEvents: shown ? undefined : 'none', whiteSpace: 'pre-wrap' }}
    >
      {content}
    </Box>
  );
  const exited = () => modal.exited();
  if (modal.kind === 'dialog') {
    return (
      <Dialog
        open={shown}
        onClose={onClose}
        slotProps={{
          paper: {
            elevation: 0,
            ...name,
            sx: { backgroundColor: 'transparent', boxShadow: 'none', m: 0, maxWidth: 'none', overflow: 'visible' },
          },
          transition: { onExited: exited },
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
          'aria-modal': true,
          ...name,
          sx: {
            backgroundColor: 'transparent',
            boxShadow: 'none',
            maxWidth: 480,
            width: '100%',
            mx: 'auto',
            maxHeight: '100%',
          },
        },
        transition: { onExited: exited },
      }}
    >
      {body}
    </Drawer>
  );
}
