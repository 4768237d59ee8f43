// The profile page: who is signed in, the theme switch, and the account's actions (edit the
// profile, review the app, the terms, feedback, log out, delete the account).
import EditOutlined from '@mui/icons-material/EditOutlined';
import FormatAlignLeft from '@mui/icons-material/FormatAlignLeft';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import TextsmsOutlined from '@mui/icons-material/TextsmsOutlined';
import { logScreenView } from '../../backend/firebase_analytics/analytics.ts';
import { ProfileView } from '../../components/profile_view/profile_view_widget.tsx';
import { useVxLocalizations } from '../../vexlane/internationalization/internationalization.tsx';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { usePageHost } from '../../vexlane/page_host.ts';
import { useAnimatedPageState, useOnPageLoad } from '../../vexlane/page_state.tsx';
import { ProfileModel } from './profile_model.ts';

/**
 * The whole set goes to ProfileView. The rows below take four of the texts; title, logOut and
 * deleteAccount are not read here but must stay in the set for the view.
 */
const kTexts = {
  editProfile: '4qbaadl5',
  leaveReview: 'ipae1tww',
  legal: 'puggxtsk',
  feedback: 'mlbyma7h',
  logOut: 'fvz5ea7f',
  deleteAccount: 'er5wrgfs',
  title: 'uqwwv5nn',
};

export function ProfileWidget() {
  // The model adds just this page's event names; the handlers called below are inherited from
  // ProfileMenuModel. No setup callback is passed, as the page registers no animations of its own.
  const state = useAnimatedPageState(ProfileModel, () => new ProfileModel());
  const model = state.model;
  const host = usePageHost();
  const t = useTexts(kTexts);
  // The language the app is shown in goes to leaveReview, which opens the store page in it.
  const { languageCode } = useVxLocalizations();
  useOnPageLoad(() => logScreenView('Profile'));
  // The rows are rebuilt on every render, so after a change of language their texts and the code
  // held by the review handler are the current ones.
  const rows = [
    { key: 'edit', icon: EditOutlined, text: t.editProfile, onTap: () => model.editProfile(host) },
    { key: 'review', icon: TextsmsOutlined, text: t.leaveReview, onTap: () => model.leaveReview(host, languageCode) },
    { key: 'legal', icon: FormatAlignLeft, text: t.legal, onTap: () => model.legal(host) },
    { key: 'feedback', icon: InfoOutlined, text: t.feedback, onTap: () => model.feedback(host) },
  ];
  return <ProfileView model={model} host={host} texts={t} rows={rows} gap={12} scaffoldKey={state.scaffoldKey} />;
}
