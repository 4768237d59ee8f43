// The earlier loading page: the generating picture with its own text; it vibrates once when it
// opens and does nothing else. The back gesture is refused.
import { logFirebaseEvent, logScreenView } from '../../backend/firebase_analytics/analytics.ts';
import {
  ImageGeneratingPicture,
  makeImageGeneratingAnimations,
} from '../../components/image_generating/image_generating_widget.tsx';
import { blockBackNavigation, useWillPopScope } from '../../vexlane/back_navigation.ts';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { PageScaffold } from '../../vexlane/page_scaffold.tsx';
import { useAnimatedPageState, useOnPageLoad } from '../../vexlane/page_state.tsx';
import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';

export class LoadingPageCopyModel extends VexlaneModel {
  /**
   * The component's page-load hook calls this after logging the screen view, so that view comes
   * before these two events in the log.
   */
  onFirstFrame(): void {
    logFirebaseEvent('LOADING_COPY_LoadingPageCopy_ON_INIT_STA');
    logFirebaseEvent('LoadingPageCopy_haptic_feedback');
    HapticFeedback.vibrate();
  }
}

const kTexts = { generating: '7hfqz43r' };

export function LoadingPageCopyWidget() {
  // The third argument fills the state's animations map with the picture's animations. The same
  // map goes to ImageGeneratingPicture below, so leaving this out would hand the picture a map
  // without them.
  const state = useAnimatedPageState(
    LoadingPageCopyModel,
    () => new LoadingPageCopyModel(),
    (s) => Object.assign(s.animationsMap, makeImageGeneratingAnimations()),
  );
  const t = useTexts(kTexts);
  // Neither the model nor this component navigates, so with back refused the page stays up until
  // the router is moved from elsewhere.
  useWillPopScope(blockBackNavigation);
  useOnPageLoad(() => {
    logScreenView('LoadingPageCopy');
    state.model.onFirstFrame();
  });
  return (
    <PageScaffold scaffoldKey={state.scaffoldKey} sx={{ height: '100dvh' }}>
      <ImageGeneratingPicture animationsMap={state.animationsMap} text={t.generating} />
    </PageScaffold>
  );
}
