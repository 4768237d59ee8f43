// "Account does not exists!": no account has the typed address; the sheet only closes.
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { useModalRoute } from '../../vexlane/modal_host.tsx';
import { useCreateModel } from '../../vexlane/vexlane_model.tsx';
import { OneButtonNotice, SadTearFaceIcon, useNoticeOpening } from '../notice_sheet/notice_sheet.tsx';
import { AccountNoExistsModel } from './account_no_exists_model.ts';

/**
 * Looked up by `useTexts`, which keeps the names: `t.headline` and `t.ok` are what the notice
 * shows.
 */
const kTexts = { headline: 'x6pjc79u', ok: 'j2g9pzpd' };

/**
 * Unlike the account-exists sheet it needs no router: the button passes just the sheet's route to
 * `close`, so the page beneath stays where it was. The animations from `useNoticeOpening` must
 * reach `OneButtonNotice`, which takes them as a prop.
 */
export function AccountNoExistsWidget() {
  const model = useCreateModel(AccountNoExistsModel, () => new AccountNoExistsModel());
  const animationsMap = useNoticeOpening('ACCOUNT_NO_EXISTS_accountNoExists_ON_INI', 'accountNoExists_haptic_feedback');
  const t = useTexts(kTexts);
  const sheet = useModalRoute();
  return (
    <OneButtonNotice
      face={<SadTearFaceIcon />}
      headline={t.headline}
      buttonText={t.ok}
      onPressed={() => model.close(sheet)}
      animations={animationsMap}
    />
  );
}
