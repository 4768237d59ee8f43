import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';

export class LightDarkToggleModel extends VexlaneModel {
  /** True for the light theme; unset until the toggle's first build. */
  switchValue: boolean | null = null;
}

/** The one factory of toggle models, for the toggle itself and the profile pages. */
export function makeLightDarkToggleModel(): LightDarkToggleModel {
  return new LightDarkToggleModel();
}
