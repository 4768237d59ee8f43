/*
 * Turns a tap on a template tile into the input of the next face fusion. The tap first writes the
 * template and its reference into the input state, then clears the earlier result from the output
 * state, and only then opens the Generator, so the page opens on state that already agrees. The
 * model keeps no state of its own: host, app state, record and redraw all come from the tile.
 */
import { openGenerator } from '../../actions/catalogue_actions.ts';
import type { VxAppState } from '../../app_state.ts';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import type { FusionTemplatesRecord } from '../../backend/schema/fusion_templates_record.ts';
import { FusionTemplateStruct } from '../../backend/schema/structs/fusion_template_struct.ts';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import type { PageHost } from '../../vexlane/page_host.ts';
import { transition } from '../../vexlane/presets.ts';
import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';

/** The template tile's model: its tap makes the template the face-fusion input and opens the Generator. */
export class FusionImageModel extends VexlaneModel {
  chooseTemplate(host: PageHost, appState: VxAppState, record: FusionTemplatesRecord, redraw: () => void): void {
    // Stands before every event, haptic and state change, so a tap that comes while the page is
    // covered or the stack is being replaced leaves no trace.
    if (!host.isOnTop() || host.context.router.isReplacingStack) return;
    logFirebaseEvent('FUSION_IMAGE_Container_3n5oi99c_ON_TAP');
    logFirebaseEvent('Container_haptic_feedback');
    HapticFeedback.selectionClick();
    logFirebaseEvent('Container_update_app_state');
    const template = FusionTemplateStruct.fromMap(record.fusionTemplate.toMap());
    appState.updateTmpInputStatesStruct((states) => {
      states.tmpRandomState = false;
      states.tmpFusionTemplate = template;
      // The tile compares this reference with its own record's to decide whether it is framed, so
      // it must change together with the template.
      states.tmpFusionRef = record.reference;
    });
    redraw();
    logFirebaseEvent('Container_update_app_state');
    // The earlier result belonged to another template; the latest modified image stays.
    appState.updateTmpOutputStatesStruct((states) => {
      states.assign({ latestGeneratedImage: null, latesetGeneratedImgRef: null });
    });
    redraw();
    logFirebaseEvent('Container_navigate_to');
    openGenerator(host.context.router, transition('rightToLeft', 300));
  }
}

export function makeFusionImageModel(): FusionImageModel {
  return new FusionImageModel();
}
