import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';

/** The delete-confirmation sheet's model: nothing of its own. */
export class DeleteConfirmationModel extends VexlaneModel {}
