// The bottom sheet that asks where a photo comes from.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

export type SheetSource = 'photoGallery' | 'camera';

export interface MediaSourceSheetOptions<T> {
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly fontFamily: string;
  /** Called inside the tap on a row, so that a file chooser may be opened from it. */
  readonly onChoose: (source: SheetSource) => T;
}

function fontStack(family: string): string {
  return `"${family}", system-ui, -apple-system, "Segoe UI", sans-serif`;
}

function SourceSheet<T>(props: {
  options: MediaSourceSheetOptions<T>;
  onDone: (result: { value: T } | null) => void;
  onExited: () => void;
}) {
  const { options, onDone, onExited } = props;
  const [open, setOpen] = useState(true);
  // A second tap lands before the sheet has gone: only the first one chooses.
  const closed = useRef(false);
  const close = (choose: (() => { value: T }) | null) => {
    if (closed.current) return;
    closed.current = true;
    setOpen(false);
    onDone(choose ? choose() : null);
  };
  const row = (label: string, source: SheetSource) => (
    <ListItemButton
      onClick={() => close(() => ({ value: options.onChoose(source) }))}
      sx={{ justifyContent: 'center', backgroundColor: options.backgroundColor, py: 1.5 }}
    >
      <Typography
        sx={{ fontFamily: fontStack(options.fontFamily), fontSize: 20, fontWeight: 600, color: options.textColor }}
      >
        {label}
      </Typography>
    </ListItemButton>
  );
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close(null)}
      slotProps={{
        paper: {
          sx: { backgroundColor: options.backgroundColor, maxWidth: 480, mx: 'auto', width: '100%' },
          role: 'dialog',
          'aria-label': 'Choose Source',
        },
        transition: { onExited },
      }}
    >
      <Box sx={{ pt: 1, backgroundColor: options.backgroundColor }}>
        <Typography
          align="center"
          sx={{
            fontFamily: fontStack(options.fontFamily),
            fontSize: 20,
            fontWeight: 500,
            color: options.textColor,
            opacity: 0.65,
            py: 1,
          }}
        >
          Choose Source
        </Typography>
      </Box>
      <Divider />
      {row('Gallery', 'photoGallery')}
      <Divider />
      {row('Camera', 'camera')}
      <Divider />
      <Box sx={{ height: 10 }} />
    </Drawer>
  );
}

/** Shows the sheet; resolves with what `onChoose` gave for the picked row, or null when dismissed. */
export function showMediaSourceSheet<T>(options: MediaSourceSheetOptions<T>): Promise<T | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    let settled = false;
    root.render(
      <SourceSheet
        options={options}
        onDone={(result) => {
          if (settled) return;
          settled = true;
          resolve(result ? result.value : null);
        }}
        onExited={() => {
          // Not during the render or effect that reported the end.
          setTimeout(() => {
            root.unmount();
            host.remove();
          }, 0);
        }}
      />,
    );
  });
}
