// The moon–switch–sun row of the profile pages: switches the whole app between the dark and the
// light theme and stores the choice.
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import { useTheme } from '@mui/material/styles';
import { useRootView } from '../../vexlane/app_context.tsx';
import { useCreateModel, useSafeSetState } from '../../vexlane/vexlane_model.tsx';
import { useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { LightDarkToggleModel, makeLightDarkToggleModel } from './light_dark_toggle_model.ts';

/**
 * The switch is drawn from the model's switchValue, not from React state. A move calls
 * switchChanged, which stores the new value inside safeSetState, so that the row redraws, and then
 * hands rootView the new mode.
 */
export function LightDarkToggleWidget() {
  const model = useCreateModel(LightDarkToggleModel, makeLightDarkToggleModel);
  const rootView = useRootView();
  const theme = useVexlaneTheme();
  const muiTheme = useTheme();
  const safeSetState = useSafeSetState();
  // Taken from the theme once, then only from the user's moves.
  model.switchValue ??= muiTheme.palette.mode === 'light';
  // Read after the default above, so it is a boolean here and the Switch is controlled from its
  // first render. With a dark palette the first build stores false; ??= replaces only null, so a
  // stored false also survives later builds, even if the palette mode has changed by another way
  // since.
  const on = model.switchValue;

  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
      <DarkModeOutlined sx={{ fontSize: 24, color: theme.secondaryText }} />
      <Switch
        checked={on}
        onChange={(e) => model.switchChanged(e.target.checked, rootView, safeSetState)}
        slotProps={{ input: { 'aria-label': 'Light theme' } }}
        sx={{
          '& .MuiSwitch-thumb': { backgroundColor: on ? theme.primary : theme.secondaryText },
          '& .MuiSwitch-track': { backgroundColor: on ? theme.accent1 : theme.alternate, opacity: 1 },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: theme.accent1, opacity: 1 },
        }}
      />
      <LightModeOutlined sx={{ fontSize: 24, color: theme.secondaryText }} />
    </Box>
  );
}
