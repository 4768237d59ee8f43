import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';

/** The feedback-thanks sheet's model: nothing of its own. */
export class FeadbackThanksModel extends VexlaneModel {}
