// The alert after an assessment that found no face or several: one action closes it.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useModalRoute } from '../../vexlane/modal_host.tsx';
import { kAccentColor, sora, soraBody } from '../../vexlane/presets.ts';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';

export const kAssessmentFailedTitle = 'Accessment Failed';
/**
 * One text covers both outcomes, since the model's `create` opens this dialog for a count of zero
 * as well as for two or more.
 */
export const kSingleFaceText = 'Please upload a single-face image.';

/**
 * NewProjectWidget hands this element to `showDialog`, and the model waits for that promise before
 * it redraws the sheet. The sheet and its photo stay, so the user can pick another one.
 */
export function AssessmentFailedDialog() {
  const theme = useVexlaneTheme();
  const dialog = useModalRoute();
  // The fixed id ties `aria-labelledby` to the heading, so two of these dialogs must not be on the
  // page together. On a 340px screen the box shrinks from 312px to 292px.
  return (
    <Box
      role="alertdialog"
      aria-labelledby="assessment-failed-title"
      sx={{
        width: 'min(312px, calc(100vw - 48px))',
        boxSizing: 'border-box',
        p: '24px 24px 12px',
        borderRadius: '28px',
        backgroundColor: theme.secondaryBackground,
      }}
    >
      <Box
        component="h2"
        id="assessment-failed-title"
        sx={{ m: 0, ...textStyleToCss(sora(theme.headlineSmall, { fontWeight: 600 })) }}
      >
        {kAssessmentFailedTitle}
      </Box>
      <Box component="p" sx={{ m: 0, mt: '16px', ...textStyleToCss(soraBody(theme, theme.secondaryText)) }}>
        {kSingleFaceText}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '20px' }}>
        <ButtonBase
          onClick={() => dialog.pop()}
          sx={{
            px: '12px',
            py: '10px',
            borderRadius: '20px',
            ...textStyleToCss(sora(theme.labelLarge, { color: kAccentColor, fontWeight: 600 })),
          }}
        >
          Ok
        </ButtonBase>
      </Box>
    </Box>
  );
}
