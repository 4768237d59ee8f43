// Choosing a hairstyle project as the photo the hairstyle generator works on.
import type { VxAppState } from '../app_state.ts';
import type { AlbumsHairstylesRecord } from '../backend/schema/albums_hairstyles_record.ts';
import { LatestGenDocStruct } from '../backend/schema/structs/latest_gen_doc_struct.ts';

/**
 * Makes the project the working photo (its photo, aligned copy, reference and prepared flag) and
 * tells every listening page. The latest result belongs to the photo it was made from: choosing
 * another photo lets it go, so the card shows the newly chosen photo rather than an older result.
 */
export function chooseHairstyleProject(appState: VxAppState, project: AlbumsHairstylesRecord): void {
  const photoChanged = appState.tempImageDocument.albumImgUrl !== project.projectImg;
  appState.updateTempImageDocumentStruct((doc) => {
    doc.albumAlignedUrl = project.alignedImg;
    doc.albumImgUrl = project.projectImg;
    doc.albumRef = project.reference;
    doc.featureExtracted = project.featureExtracted;
  });
  if (photoChanged) appState.latestGenDoc = new LatestGenDocStruct();
  appState.update(() => {});
}
