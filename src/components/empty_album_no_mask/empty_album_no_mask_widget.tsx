// The project picker's large card of a project whose photo is still being prepared: the aligned
// photo, faded, with "Hair evaluation in progress...", polling the server meanwhile.
import { useVxAppState } from '../../app_state.ts';
import type { DocumentReference } from '../../backend/cloud/values.ts';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { useCreateModel } from '../../vexlane/vexlane_model.tsx';
import { useFeaturePolling } from '../feature_polling/feature_polling.ts';
import { ProjectWaitingCard } from '../project_thumbnail/project_thumbnail.tsx';
import { EmptyAlbumNoMaskModel, makeEmptyAlbumNoMaskModel } from './empty_album_no_mask_model.ts';

const kTexts = { inProgress: '8lueiq8k' };

export interface EmptyAlbumNoMaskWidgetProps {
  readonly alignedImg: string;
  readonly featureExtracted: boolean;
  readonly projectImg: string;
  readonly projectRef: DocumentReference;
}

export function EmptyAlbumNoMaskWidget({
  alignedImg,
  featureExtracted,
  projectImg,
  projectRef,
}: EmptyAlbumNoMaskWidgetProps) {
  const model = useCreateModel(EmptyAlbumNoMaskModel, makeEmptyAlbumNoMaskModel);
  const appState = useVxAppState();
  useFeaturePolling(model, { projectRef, projectImg, featureExtracted }, appState);
  const t = useTexts(kTexts);
  // It stands in the picker's square cells, which it fills.
  return <ProjectWaitingCard alignedImg={alignedImg} text={model.isExtracted ? null : t.inProgress} minHeight={0} />;
}
