// "Account exists!": the typed address already has an account; the sheet leads to sign-in.
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { useModalRoute } from '../../vexlane/modal_host.tsx';
import { useVxRouter } from '../../vexlane/nav/vx_router_views.tsx';
import { useCreateModel } from '../../vexlane/vexlane_model.tsx';
import { OneButtonNotice, useNoticeOpening, WinkingFaceIcon } from '../notice_sheet/notice_sheet.tsx';
import { AccountExistsModel } from './account_exists_model.ts';

/**
 * Text keys by role; `useTexts` returns the texts under the same names, so `t.signIn` is the text
 * for `26mtmqsm`.
 */
const kTexts = { headline: '5y7t3hzv', signIn: '26mtmqsm' };

/**
 * Takes no props: `useAccountPageState` opens it bare, and the router and the sheet's own route
 * come from hooks. Both are handed to the model at the tap, since signing in means closing this
 * sheet as well as changing page.
 */
export function AccountExistsWidget() {
  const model = useCreateModel(AccountExistsModel, () => new AccountExistsModel());
  const animationsMap = useNoticeOpening('ACCOUNT_EXISTS_accountExists_ON_INIT_STA', 'accountExists_haptic_feedback');
  const t = useTexts(kTexts);
  const router = useVxRouter();
  const sheet = useModalRoute();
  return (
    <OneButtonNotice
      face={<WinkingFaceIcon />}
      headline={t.headline}
      buttonText={t.signIn}
      onPressed={() => model.openSignIn(router, sheet)}
      animations={animationsMap}
    />
  );
}
