// The instructions page's model: the pager, where it stands, and the handlers of its buttons and dots.
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import type { PageHost } from '../../vexlane/page_host.ts';
import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';
import { PageController } from './page_controller.ts';

/** The number of instruction pages. */
const kInstructionPageCount = 3;

export class OnboardingInstructionsModel extends VexlaneModel {
  pageViewController: PageController | null = null;

  override initState(): void {
    this.pageViewController ??= new PageController(0);
  }

  override dispose(): void {
    this.pageViewController?.dispose();
  }

  /** The current page, rounded; 0 while the pager is not attached or does not know its place. */
  get pageViewCurrentIndex(): number {
    const page = this.pageViewController?.hasClients ? this.pageViewController.page : null;
    return page == null ? 0 : Math.round(page);
  }

  get onLastPage(): boolean {
    return this.pageViewCurrentIndex === kInstructionPageCount - 1;
  }

  /** "Next", or "Get Started" on the last page, which opens the home page above this one. */
  async advanceInstructions(host: PageHost): Promise<void> {
    logFirebaseEvent('ONBOARDING_INSTRUCTIONS_GET_STARTED_BTN_');
    logFirebaseEvent('Button_haptic_feedback');
    HapticFeedback.lightImpact();
    if (this.onLastPage) {
      logFirebaseEvent('Button_navigate_to');
      host.context.router.pushNamed('HomePage');
      return;
    }
    logFirebaseEvent('Button_page_view');
    await this.pageViewController?.animateToPage(this.pageViewCurrentIndex + 1, 300);
  }

  async previousInstruction(): Promise<void> {
    logFirebaseEvent('ONBOARDING_INSTRUCTIONS_BACK_BTN_ON_TAP');
    logFirebaseEvent('Button_haptic_feedback');
    HapticFeedback.lightImpact();
    if (this.pageViewCurrentIndex === 0) return;
    logFirebaseEvent('Button_page_view');
    await this.pageViewController?.animateToPage(this.pageViewCurrentIndex - 1, 300);
  }

  /** A tap on a page's dot. */
  async showPage(host: PageHost, index: number): Promise<void> {
    await this.pageViewController?.animateToPage(index, 500);
    host.redraw();
  }
}
