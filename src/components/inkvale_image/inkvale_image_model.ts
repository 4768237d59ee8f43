import { pushImageDetails } from '../../actions/fusion_actions.ts';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import type { GeneratedImagesRecord } from '../../backend/schema/generated_images_record.ts';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import type { PageHost } from '../../vexlane/page_host.ts';
import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';

/** The model of one result tile; the gallery keeps one per tile, or the tile makes its own. */
export class InkvaleImageModel extends VexlaneModel {
  /** Opens the result's details page, handing the record along so that it is not read again. */
  openGeneratedImageDetails(host: PageHost, generatedImagesRecord: GeneratedImagesRecord): void {
    // A second tap while the details page is already on its way opens it once.
    if (!host.isOnTop()) return;
    logFirebaseEvent('INKVALE_IMAGE_Image_0ihkoi8m_ON_TAP');
    logFirebaseEvent('Image_haptic_feedback');
    HapticFeedback.lightImpact();
    logFirebaseEvent('Image_navigate_to');
    pushImageDetails(host.context.router, generatedImagesRecord);
  }
}

export function makeInkvaleImageModel(): InkvaleImageModel {
  return new InkvaleImageModel();
}
