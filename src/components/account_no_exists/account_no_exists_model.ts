import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';

/** The account-missing sheet's model: nothing of its own. */
export class AccountNoExistsModel extends VexlaneModel {}
