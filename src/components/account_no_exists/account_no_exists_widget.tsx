// "Account does not exists!": no account has the typed address; the sheet only closes.
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import { useVxLocalizations } from '../../vexlane/internationalization/internationalization.tsx';
import { useModalRoute } from '../../vexlane/modal_host.tsx';
import { useCreateModel } from '../../vexlane/vexlane_model.tsx';
import { OneButtonNotice, SadTearFaceIcon, useNoticeOpening } from '../notice_sheet/notice_sheet.tsx';
import { AccountNoExistsModel } from './account_no_exists_model.ts';

export function AccountNoExistsWidget() {
  useCreateModel(AccountNoExistsModel, () => new AccountNoExistsModel());
  const animationsMap = useNoticeOpening('ACCOUNT_NO_EXISTS_accountNoExists_ON_INI', 'accountNoExists_haptic_feedback');
  const texts = useVxLocalizations();
  const sheet = useModalRoute();

  const closeNotice = () => {
    logFirebaseEvent('ACCOUNT_NO_EXISTS_COMP_Annual_ON_TAP');
    logFirebaseEvent('Annual_haptic_feedback');
    HapticFeedback.lightImpact();
    logFirebaseEvent('Annual_close_dialog_drawer_etc');
    sheet.pop();
  };

  return (
    <OneButtonNotice
      face={<SadTearFaceIcon />}
      headline={texts.getText('x6pjc79u')}
      buttonText={texts.getText('j2g9pzpd')}
      onPressed={closeNotice}
      animations={animationsMap}
    />
  );
}
