// The project gallery's large card of a project without results: the aligned photo, faded and
// gently pulsing, with "Generate your image!" once the photo is prepared and "Hair evaluation in
// progress..." until then, polling the server meanwhile.
import { useState } from 'react';
import { useVxAppState } from '../../app_state.ts';
import type { DocumentReference } from '../../backend/cloud/values.ts';
import { AnimationInfo, AnimationTrigger, animateOnPageLoad, fadeEffect } from '../../vexlane/vexlane_animations.tsx';
import { useCreateModel } from '../../vexlane/vexlane_model.tsx';
import { useFeaturePolling } from '../feature_polling/feature_polling.ts';
import { ProjectWaitingCard } from '../project_thumbnail/project_thumbnail.tsx';
import { EmptyAlbumMaskedModel, makeEmptyAlbumMaskedModel } from './empty_album_masked_model.ts';

export const kGenerateYourImageText = 'Generate your image!';
export const kHairEvaluationInProgressText = 'Hair evaluation in progress...';

export interface EmptyAlbumMaskedWidgetProps {
  readonly alignedImg: string;
  readonly featureExtracted: boolean;
  readonly projectImg: string;
  readonly projectRef: DocumentReference;
}

/** Opacity 0.9 to 1 in 600 ms, back and forth for as long as it shows. */
function pulse(): AnimationInfo {
  return new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    applyInitialState: true,
    loop: true,
    reverse: true,
    effectsBuilder: () => [fadeEffect({ curve: 'bounceOut', delay: 0, duration: 600, begin: 0.9, end: 1 })],
  });
}

export function EmptyAlbumMaskedWidget({
  alignedImg,
  featureExtracted,
  projectImg,
  projectRef,
}: EmptyAlbumMaskedWidgetProps) {
  const model = useCreateModel(EmptyAlbumMaskedModel, makeEmptyAlbumMaskedModel);
  const appState = useVxAppState();
  useFeaturePolling(model, { projectRef, projectImg, featureExtracted }, appState);
  const [animationsMap] = useState(() => ({ containerOnPageLoadAnimation: pulse() }));
  return animateOnPageLoad(
    <ProjectWaitingCard
      alignedImg={alignedImg}
      text={model.isExtracted ? kGenerateYourImageText : kHairEvaluationInProgressText}
    />,
    animationsMap.containerOnPageLoadAnimation,
    { width: '100%', height: '100%' },
  );
}
