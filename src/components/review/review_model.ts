import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';

/** The review dialog's model: nothing of its own. */
export class ReviewModel extends VexlaneModel {}
