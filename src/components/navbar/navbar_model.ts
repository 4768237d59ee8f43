import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';

/** The bottom bar's model; the page that shows the bar owns it. */
export class NavbarModel extends VexlaneModel {}

/** The one factory of bar models, for the bar itself and the pages that show it. */
export function makeNavbarModel(): NavbarModel {
  return new NavbarModel();
}
