// The catalogue's gender choice: "Female" and "Male", side by side, the current one framed.
import Face3Outlined from '@mui/icons-material/Face3Outlined';
import Face5Outlined from '@mui/icons-material/Face5Outlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import type { CatalogueGender } from '../../actions/catalogue_actions.ts';
import { sora } from '../../vexlane/presets.ts';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';

/**
 * Keeps no state of its own: the framed chip follows `gender` on each render, so the caller must
 * store what `onChoose` reports and pass it back, or the frame stays where it was. With `gender`
 * at "male" the first comparison gives false and the second true, so the two can't both be framed.
 */
export function GenderChips({
  gender,
  labels,
  height,
  onChoose,
}: {
  /** The gender shown as chosen; none is framed while it is null. */
  gender: CatalogueGender | null;
  /**
   * Shown as given, so the caller passes finished texts. Each one also names its button to a
   * screen reader, as the icons are hidden from it.
   */
  labels: { readonly female: string; readonly male: string };
  /**
   * Goes to both chips, which keeps them level. The border counts inside it: a height of 40 leaves
   * 36 between the two 2px edges.
   */
  height: number;
  /**
   * Called on each tap, also on the chip that is already chosen, so the caller must cope with
   * receiving the current gender again.
   */
  onChoose: (gender: CatalogueGender) => void;
}) {
  return (
    <Box role="group" sx={{ display: 'flex', gap: '5px', flexShrink: 0 }}>
      <Chip
        icon={<Face3Outlined sx={{ fontSize: 20 }} />}
        label={labels.female}
        chosen={gender === 'female'}
        height={height}
        onTap={() => onChoose('female')}
      />
      <Chip
        icon={<Face5Outlined sx={{ fontSize: 20 }} />}
        label={labels.male}
        chosen={gender === 'male'}
        height={height}
        onTap={() => onChoose('male')}
      />
    </Box>
  );
}

function Chip({
  icon,
  label,
  chosen,
  height,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  chosen: boolean;
  height: number;
  onTap: () => void;
}) {
  const theme = useVexlaneTheme();
  // The border is 2px wide in both states and only its colour changes, so choosing a chip doesn't
  // resize it or shift its neighbour. The text style is spread last and therefore wins over any
  // property of the same name set before it.
  return (
    <ButtonBase
      disableRipple
      aria-pressed={chosen}
      onClick={onTap}
      sx={{
        height,
        px: '10px',
        gap: '6px',
        borderRadius: '20px',
        boxSizing: 'border-box',
        border: `2px solid ${chosen ? theme.primaryText : 'transparent'}`,
        backgroundColor: theme.accent1,
        color: theme.primaryText,
        // The labels stay as stored; a trailing space takes no room.
        whiteSpace: 'nowrap',
        ...textStyleToCss(sora(theme.bodyMedium, { fontWeight: 500, color: theme.primaryText })),
      }}
    >
      {icon}
      <span>{label}</span>
    </ButtonBase>
  );
}
