// The single album page's model: its cache of the album's results, and the handlers of the back
// button and of a result's picture.

import type { Observable } from 'rxjs';
import { currentUserReference } from '../../auth/session_store.ts';
import type { GeneratedImagesRecord, QueryBuilder } from '../../backend/backend.ts';
import type { DocumentReference } from '../../backend/cloud/values.ts';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { openImageDetailsOnTap } from '../../components/inkvale_image/inkvale_image_model.ts';
import type { PageHost } from '../../vexlane/page_host.ts';
import { StreamRequestManager } from '../../vexlane/request_manager.ts';
import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';

export const kAlbumNotFoundText = 'This album could not be found.';

/** The user's valid results of one album, newest first. */
export const albumResultsNewestFirst =
  (albumRef: DocumentReference): QueryBuilder =>
  (q) =>
    q
      .where('generatedImage.albumRef', '==', albumRef)
      .where('generatedImage.valid', '==', true)
      .where('generatedImage.userRef', '==', currentUserReference)
      .orderBy('generatedImage.createdTime', 'desc');

/** The cache key of an album's results: a newly changed result starts a fresh request. */
export function albumResultsKey(albumRef: DocumentReference, latestModifiedImageRef: DocumentReference | null): string {
  return `${albumRef.id}${latestModifiedImageRef?.id ?? 'null'}`;
}

export class IndividualAlbumModel extends VexlaneModel {
  readonly indivisualAlbumQueryAlbumImgsManager = new StreamRequestManager<GeneratedImagesRecord[]>();

  indivisualAlbumQueryAlbumImgs(
    request: () => Observable<GeneratedImagesRecord[]>,
    key: string,
  ): Observable<GeneratedImagesRecord[]> {
    return this.indivisualAlbumQueryAlbumImgsManager.performRequest(request, key);
  }

  clearIndivisualAlbumQueryAlbumImgsCache(): void {
    this.indivisualAlbumQueryAlbumImgsManager.clear();
  }

  override dispose(): void {
    this.clearIndivisualAlbumQueryAlbumImgsCache();
  }

  goBack(host: PageHost): void {
    logFirebaseEvent('INDIVIDUAL_ALBUM_arrow_back_outlined_ICN');
    logFirebaseEvent('IconButton_navigate_back');
    host.context.router.safePop();
  }

  /** A result's picture: its details page. */
  openResult(host: PageHost, record: GeneratedImagesRecord): void {
    openImageDetailsOnTap(host, record, 'INDIVIDUAL_ALBUM_Image_6ef9isq3_ON_TAP');
  }
}
