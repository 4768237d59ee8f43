// The loading page: the generating picture over the whole screen while the generation runs; the
// back gesture is refused, the page leaves by itself when the generation ends.
import { useVxAppState } from '../../app_state.ts';
import { logScreenView } from '../../backend/firebase_analytics/analytics.ts';
import { ImageGeneratingWidget } from '../../components/image_generating/image_generating_widget.tsx';
import { blockBackNavigation, useWillPopScope } from '../../vexlane/back_navigation.ts';
import { usePageHost } from '../../vexlane/page_host.ts';
import { PageScaffold } from '../../vexlane/page_scaffold.tsx';
import { useAnimatedPageState, useOnPageLoad } from '../../vexlane/page_state.tsx';
import { wrapWithModel } from '../../vexlane/vexlane_model.tsx';
import { LoadingPageModel, makeLoadingPageModel } from './loading_page_model.ts';

export { kGenerationFailedText } from './loading_page_model.ts';

export function LoadingPageWidget() {
  const state = useAnimatedPageState(LoadingPageModel, makeLoadingPageModel);
  const model = state.model;
  const host = usePageHost();
  const appState = useVxAppState();
  useWillPopScope(blockBackNavigation);
  useOnPageLoad(() => {
    logScreenView('LoadingPage');
    void model.generate(host, appState);
  });
  return (
    <PageScaffold scaffoldKey={state.scaffoldKey} sx={{ height: '100dvh' }}>
      {wrapWithModel({
        model: model.imageGeneratingModel,
        updateCallback: () => host.redraw(),
        child: <ImageGeneratingWidget />,
      })}
    </PageScaffold>
  );
}
