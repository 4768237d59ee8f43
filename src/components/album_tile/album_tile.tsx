// One selfie album as the selfie sheet and the album picker list it: its reduced photo, marked when
// it is the album chosen (by its reference), a tap choosing it.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SxProps, Theme } from '@mui/material/styles';
import type { AlbumsRecord } from '../../backend/backend.ts';
import { useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';

export function AlbumTile({
  record,
  chosen,
  onTap,
  sx,
  pictureSx,
  idleBorder,
}: {
  record: AlbumsRecord;
  chosen: boolean;
  onTap: () => void;
  /** The tile's size and padding where it stands. */
  sx: SxProps<Theme>;
  pictureSx: SxProps<Theme>;
  /** The border of a tile not chosen. */
  idleBorder: 'alternate' | 'secondaryBackground';
}) {
  const theme = useVexlaneTheme();
  return (
    <ButtonBase
      role="listitem"
      aria-label="Album"
      aria-current={chosen || undefined}
      onClick={onTap}
      sx={[
        {
          boxSizing: 'border-box',
          borderRadius: '8px',
          border: `1px solid ${chosen ? theme.primary : theme[idleBorder]}`,
          backgroundColor: chosen ? theme.accent1 : theme.secondaryBackground,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box
        component="img"
        src={record.album.sourceImage.resizeUrl || undefined}
        alt=""
        onError={(e) => {
          (e.currentTarget as HTMLImageElement).style.visibility = 'hidden';
        }}
        sx={[{ display: 'block' }, ...(Array.isArray(pictureSx) ? pictureSx : [pictureSx])]}
      />
    </ButtonBase>
  );
}
