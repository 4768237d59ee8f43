// The bottom sheet that asks where a photo comes from, shown in the app's modal host.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { showModal, useModalRoute } from './modal_host.tsx';

export type SheetSource = 'photoGallery' | 'camera';

export interface MediaSourceSheetOptions<T> {
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly fontFamily: string;
  /** Called inside the tap on a row, so that a file chooser may be opened from it. */
  readonly onChoose: (source: SheetSource) => T;
}

const kTitle = 'Choose Source';

function fontStack(family: string): string {
  return `"${family}", system-ui, -apple-system, "Segoe UI", sans-serif`;
}

function SourceRow<T>({
  label,
  source,
  options,
}: {
  label: string;
  source: SheetSource;
  options: MediaSourceSheetOptions<T>;
}) {
  const sheet = useModalRoute();
  // A second tap lands before the sheet has gone: only the first one chooses.
  const choose = () => {
    if (sheet.isShown) sheet.pop({ value: options.onChoose(source) });
  };
  return (
    <ListItemButton
      onClick={choose}
      sx={{ justifyContent: 'center', backgroundColor: options.backgroundColor, py: 1.5 }}
    >
      <Typography
        sx={{ fontFamily: fontStack(options.fontFamily), fontSize: 20, fontWeight: 600, color: options.textColor }}
      >
        {label}
      </Typography>
    </ListItemButton>
  );
}

function SourceSheet<T>({ options }: { options: MediaSourceSheetOptions<T> }) {
  return (
    <Box sx={{ backgroundColor: options.backgroundColor }}>
      <Typography
        align="center"
        sx={{
          fontFamily: fontStack(options.fontFamily),
          fontSize: 20,
          fontWeight: 500,
          color: options.textColor,
          opacity: 0.65,
          pt: 2,
          pb: 1,
        }}
      >
        {kTitle}
      </Typography>
      <Divider />
      <SourceRow label="Gallery" source="photoGallery" options={options} />
      <Divider />
      <SourceRow label="Camera" source="camera" options={options} />
      <Divider />
      <Box sx={{ height: 10 }} />
    </Box>
  );
}

/** Shows the sheet; resolves with what `onChoose` gave for the picked row, or null when dismissed. */
export async function showMediaSourceSheet<T>(options: MediaSourceSheetOptions<T>): Promise<T | null> {
  const picked = await showModal<{ value: T }>('sheet', <SourceSheet options={options} />, {
    label: kTitle,
    keyboardPadding: false,
    dismissKeyboardOnTap: false,
  });
  return picked ? picked.value : null;
}
