import type { ModalRoute } from '../../vexlane/modal_host.tsx';
import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';
import { openSignInFromNotice } from '../notice_sheet/notice_sheet.tsx';

/** The account-exists sheet's model: its one button leads to sign-in. */
export class AccountExistsModel extends VexlaneModel {
  openSignIn(router: { pushNamed(name: string): void }, sheet: ModalRoute): void {
    openSignInFromNotice('ACCOUNT_EXISTS_COMP_Annual_ON_TAP', router, sheet);
  }
}
