import type { ModalRoute } from '../../vexlane/modal_host.tsx';
import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';
import { closeNotice } from '../notice_sheet/notice_sheet.tsx';

/** The account-missing sheet's model: its one button closes it. */
export class AccountNoExistsModel extends VexlaneModel {
  close(sheet: ModalRoute): void {
    closeNotice('ACCOUNT_NO_EXISTS_COMP_Annual_ON_TAP', sheet);
  }
}
