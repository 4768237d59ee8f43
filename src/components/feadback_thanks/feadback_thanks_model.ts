import type { ModalRoute } from '../../vexlane/modal_host.tsx';
import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';
import { closeNotice } from '../notice_sheet/notice_sheet.tsx';

/** The feedback-thanks sheet's model: its OK closes it. */
export class FeadbackThanksModel extends VexlaneModel {
  close(sheet: ModalRoute): void {
    closeNotice('FEADBACK_THANKS_COMP_Annual_ON_TAP', sheet);
  }
}
