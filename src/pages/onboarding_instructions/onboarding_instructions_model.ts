import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';
import type { PageController } from './page_controller.ts';

export class OnboardingInstructionsModel extends VexlaneModel {
  /** Made at the first build when absent. */
  pageViewController: PageController | null = null;

  /** The current page, rounded; 0 while the pager is not attached or does not know its place. */
  get pageViewCurrentIndex(): number {
    const page = this.pageViewController?.hasClients ? this.pageViewController.page : null;
    return page == null ? 0 : Math.round(page);
  }
}
