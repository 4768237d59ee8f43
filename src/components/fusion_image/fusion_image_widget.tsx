// The tile of one style template: its reduced picture (the full one when there is none), framed
// while it is the current template. A tap makes it the face-fusion input and opens the Generator.
import { useVxAppState } from '../../app_state.ts';
import type { FusionTemplatesRecord } from '../../backend/schema/fusion_templates_record.ts';
import { usePageHost } from '../../vexlane/page_host.ts';
import { useScreenSize } from '../../vexlane/screen_size.ts';
import { useCreateModel, useSafeSetState } from '../../vexlane/vexlane_model.tsx';
import { CatalogueTile, catalogueTileHeight } from '../catalogue_tile/catalogue_tile.tsx';
import { resizedOrFullAddress } from '../network_picture/network_picture.tsx';
import { FusionImageModel, makeFusionImageModel } from './fusion_image_model.ts';

export function FusionImageWidget({ fusionTemplatesRecord }: { fusionTemplatesRecord: FusionTemplatesRecord }) {
  const model = useCreateModel(FusionImageModel, makeFusionImageModel);
  const appState = useVxAppState();
  const host = usePageHost();
  const redraw = useSafeSetState();
  const screen = useScreenSize();
  const chosenRef = appState.tmpInputStates.tmpFusionRef;
  const template = fusionTemplatesRecord.fusionTemplate;
  return (
    <CatalogueTile
      address={resizedOrFullAddress(template.sourceImage)}
      chosen={chosenRef?.isEqual(fusionTemplatesRecord.reference) === true}
      height={catalogueTileHeight(screen.width)}
      name={template.tags.join(', ') || template.uniqueStr}
      onTap={() => model.chooseTemplate(host, appState, fusionTemplatesRecord, redraw)}
    />
  );
}
