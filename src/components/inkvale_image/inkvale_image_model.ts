import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import type { GeneratedImagesRecord } from '../../backend/schema/generated_images_record.ts';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import { ParamType, serializeParam } from '../../vexlane/nav/serialization_util.ts';
import type { VxRouter } from '../../vexlane/nav/vx_router.ts';
import type { PageHost } from '../../vexlane/page_host.ts';
import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';

/** The model of one result tile; the gallery keeps one per tile, or the tile makes its own. */
export class InkvaleImageModel extends VexlaneModel {
  /** Opens the result's details page, handing the record along so that it is not read again. */
  openGeneratedImageDetails(host: PageHost, generatedImagesRecord: GeneratedImagesRecord): void {
    openImageDetailsOnTap(host, generatedImagesRecord, 'INKVALE_IMAGE_Image_0ihkoi8m_ON_TAP');
  }
}

/**
 * A result's picture tapped in a gallery: the gallery's tap event, a light haptic, then the result's
 * details page. A second tap while the details page is already on its way opens it once.
 */
export function openImageDetailsOnTap(host: PageHost, record: GeneratedImagesRecord, tapEvent: string): void {
  if (!host.isOnTop()) return;
  logFirebaseEvent(tapEvent);
  logFirebaseEvent('Image_haptic_feedback');
  HapticFeedback.lightImpact();
  logFirebaseEvent('Image_navigate_to');
  pushImageDetails(host.context.router, record);
}

/** Opens a result's details page, handing the record along so that the page need not read it again. */
export function pushImageDetails(router: VxRouter, record: GeneratedImagesRecord): void {
  router.pushNamed('ImageDetails', {
    queryParameters: {
      imageRef: serializeParam(record.reference, ParamType.DocumentReference),
      generatedImageDoc: serializeParam(record, ParamType.Document),
    },
    extra: { generatedImageDoc: record },
  });
}

export function makeInkvaleImageModel(): InkvaleImageModel {
  return new InkvaleImageModel();
}
