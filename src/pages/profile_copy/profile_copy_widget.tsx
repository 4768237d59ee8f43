// The earlier profile page: the profile page with a banner counting the user's hairstyle results
// and a row that shares the app's store link.
import EditOutlined from '@mui/icons-material/EditOutlined';
import FormatAlignLeft from '@mui/icons-material/FormatAlignLeft';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import TextsmsOutlined from '@mui/icons-material/TextsmsOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import { logScreenView } from '../../backend/firebase_analytics/analytics.ts';
import { ProfileView } from '../../components/profile_view/profile_view_widget.tsx';
import { useQueryCount } from '../../vexlane/data_hooks.ts';
import { kTryAgainText } from '../../vexlane/data_views.tsx';
import { useVxLocalizations } from '../../vexlane/internationalization/internationalization.tsx';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { usePageHost } from '../../vexlane/page_host.ts';
import { useAnimatedPageState, useOnPageLoad } from '../../vexlane/page_state.tsx';
import { kAccentColor, sora } from '../../vexlane/presets.ts';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { formatNumber } from '../../vexlane/vexlane_util.ts';
import { countValidHairstyleResults, ProfileCopyModel } from './profile_copy_model.ts';

/**
 * All the texts go to ProfileView, and generated is also handed to the banner as its label. The
 * ids differ from the profile page's, so each page has its own wording.
 */
const kTexts = {
  generated: 'stsuwr2q',
  editProfile: 'u1tklvzb',
  share: 'lcsv63xs',
  leaveReview: 'uuehvdeu',
  legal: '7p0h3tyu',
  feedback: 'c868up8m',
  logOut: 'eh6jfejh',
  deleteAccount: 'dhxpzdr0',
  title: 'qafe2udw',
};

export function ProfileCopyWidget() {
  const state = useAnimatedPageState(ProfileCopyModel, () => new ProfileCopyModel());
  const model = state.model;
  const host = usePageHost();
  const t = useTexts(kTexts);
  const { languageCode } = useVxLocalizations();
  useOnPageLoad(() => logScreenView('ProfileCopy'));
  // Every handler gets the host at the time of the tap, as the model keeps none. All of them but
  // share are inherited from ProfileMenuModel.
  const rows = [
    { key: 'edit', icon: EditOutlined, text: t.editProfile, onTap: () => model.editProfile(host) },
    { key: 'share', icon: ShareOutlined, text: t.share, onTap: () => model.share(host) },
    { key: 'review', icon: TextsmsOutlined, text: t.leaveReview, onTap: () => model.leaveReview(host, languageCode) },
    { key: 'legal', icon: FormatAlignLeft, text: t.legal, onTap: () => model.legal(host) },
    { key: 'feedback', icon: InfoOutlined, text: t.feedback, onTap: () => model.feedback(host) },
  ];
  // The layout is the profile page's; what differs is passed in: the banner, the wider gap and the
  // additional row.
  return (
    <ProfileView
      model={model}
      host={host}
      texts={t}
      rows={rows}
      gap={24}
      banner={<ResultsBanner label={t.generated} />}
      scaffoldKey={state.scaffoldKey}
    />
  );
}

/** The count of the user's results, asked once per visit, in the compact English form. */
function ResultsBanner({ label }: { label: string }) {
  const theme = useVexlaneTheme();
  // The initial function of useState runs once per mount, so the key stays the same through
  // redraws and the count is not asked again. A key built directly in the body would change with
  // the clock and start a new count on each render. Opening the page later makes a new key, and so
  // a fresh count.
  const [visit] = useState(() => `results-count-${Date.now()}`);
  const count = useQueryCount(countValidHairstyleResults, { key: visit });
  // White is fixed, not taken from the theme, because the banner's background is the accent colour
  // in the light and the dark theme alike.
  const white = '#FFFFFF';
  // The spinner is the starting value and stays for any status other than the two handled below.
  let figure = <CircularProgress size={50} aria-label="Counting your images" sx={{ color: white }} />;
  // The status is tested and not the number, because 0 is a valid count that must be shown and
  // would fail a plain truth test.
  if (count.status === 'value') {
    // The locale is fixed, so 1500 reads 1.5K in a German app too.
    figure = (
      <Box
        component="span"
        sx={textStyleToCss(sora(theme.displayMedium, { fontSize: 64, fontWeight: 600, color: white }))}
      >
        {formatNumber(count.value, 'en-US')}
      </Box>
    );
  } else if (count.status === 'error') {
    // retry asks again within the same visit, so the user need not leave the page after a failed
    // count.
    figure = (
      <ButtonBase
        onClick={count.retry}
        sx={{
          px: '12px',
          py: '6px',
          borderRadius: '20px',
          border: `1px solid ${white}`,
          ...textStyleToCss(sora(theme.bodyMedium, { fontWeight: 600, color: white })),
        }}
      >
        {kTryAgainText}
      </ButtonBase>
    );
  }
  // The fixed height keeps the rows below from moving when the spinner gives way to the figure or
  // the button. The label contains a line break, which pre-wrap keeps; normal white space would
  // fold it into a blank.
  return (
    <Box sx={{ px: '16px' }}>
      <Box
        data-testid="results-banner"
        sx={{
          height: 100,
          borderRadius: '12px',
          backgroundColor: kAccentColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '8px',
        }}
      >
        {figure}
        <Box
          component="span"
          sx={{ whiteSpace: 'pre-wrap', ...textStyleToCss(sora(theme.titleLarge, { fontSize: 21, color: white })) }}
        >
          {label}
        </Box>
      </Box>
    </Box>
  );
}
