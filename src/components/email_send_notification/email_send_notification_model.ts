import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';

/** The verification-mail sheet's model: nothing of its own. */
export class EmailSendNotificationModel extends VexlaneModel {}
