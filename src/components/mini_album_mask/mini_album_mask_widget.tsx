// The strip's small tile of a project whose photo is still being prepared: the aligned photo under
// a white veil with "Evaluating...", polling the server until the photo is ready.
import type { CSSProperties } from 'react';
import { useVxAppState } from '../../app_state.ts';
import type { DocumentReference } from '../../backend/cloud/values.ts';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { useCreateModel } from '../../vexlane/vexlane_model.tsx';
import { useFeaturePolling } from '../feature_polling/feature_polling.ts';
import { NetworkPicture } from '../network_picture/network_picture.tsx';
import { ProjectThumbnailCard } from '../project_thumbnail/project_thumbnail.tsx';
import { MiniAlbumMaskModel, makeMiniAlbumMaskModel } from './mini_album_mask_model.ts';

/**
 * The value is the key under which useTexts finds the text, not something to show.
 */
const kTexts = { evaluating: 'yxc8q9l3' };

export interface MiniAlbumMaskWidgetProps {
  readonly projectRef: DocumentReference;
  /**
   * Never drawn here: it goes to the polling and is compared with the album image in the app state
   * to mark this tile as chosen.
   */
  readonly projectImg: string;
  readonly alignedImg: string;
  /**
   * Owned by the parent. The tile keeps no ready flag of its own, so the veil and its text go only
   * when this prop arrives as true.
   */
  readonly featureExtracted: boolean;
}

/**
 * Stacks picture, veil and text in the same area; later siblings lie on top, so their order in the
 * markup matters.
 */
const kFill: CSSProperties = { position: 'absolute', inset: 0 };

export function MiniAlbumMaskWidget({
  projectRef,
  projectImg,
  alignedImg,
  featureExtracted,
}: MiniAlbumMaskWidgetProps) {
  const model = useCreateModel(MiniAlbumMaskModel, makeMiniAlbumMaskModel);
  const appState = useVxAppState();
  // Called on every render, whether or not the photo is ready, as a hook must be; featureExtracted
  // is passed in so that the polling knows the current state.
  useFeaturePolling(model, { projectRef, projectImg, featureExtracted }, appState);
  const t = useTexts(kTexts);
  return (
    <ProjectThumbnailCard chosen={projectImg === appState.tempImageDocument.albumImgUrl}>
      <NetworkPicture src={alignedImg} fit="contain" style={{ ...kFill }} />
      {!featureExtracted && (
        <>
          <div aria-hidden style={{ ...kFill, backgroundColor: 'rgba(255, 255, 255, 0.31)' }} />
          <div
            style={{
              ...kFill,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              paddingTop: 50,
              color: '#FFFFFF',
              fontFamily: 'Sora, sans-serif',
              fontSize: 10,
              textShadow: '0 0 3px rgba(0, 0, 0, 0.6)',
            }}
          >
            {t.evaluating}
          </div>
        </>
      )}
    </ProjectThumbnailCard>
  );
}
