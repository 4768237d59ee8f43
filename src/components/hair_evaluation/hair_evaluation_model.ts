import type { ModalRoute } from '../../vexlane/modal_host.tsx';
import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';
import { closeNotice } from '../notice_sheet/notice_sheet.tsx';

/** The hair evaluation notice's model: its one button closes it. */
export class HairEvaluationModel extends VexlaneModel {
  close(sheet: ModalRoute): void {
    closeNotice('HAIR_EVALUATION_COMP_Annual_ON_TAP', sheet);
  }
}

export function makeHairEvaluationModel(): HairEvaluationModel {
  return new HairEvaluationModel();
}
