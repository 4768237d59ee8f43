import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';

/** The account-exists sheet's model: nothing of its own. */
export class AccountExistsModel extends VexlaneModel {}
