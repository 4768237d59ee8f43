// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { withAppCloud } from '../../vexlane/app_cloud.testing.ts';
import { type RecordedHaptics, recordHaptics } from '../../vexlane/haptic_feedback.testing.ts';
import { renderPage, resetRenderedPages, SheetOpenerPage } from '../../vexlane/render_page.testing.tsx';
import { HairEvaluationWidget } from './hair_evaluation_widget.tsx';

const cloud = withAppCloud();
let haptics: RecordedHaptics;

beforeEach(() => {
  // New recorders for each test, so the call counts below start from zero.
  haptics = recordHaptics();
});

afterEach(() => {
  haptics.stop();
  resetRenderedPages();
});

// Covers both halves of the notice's life: what happens once by merely showing it, and what the
// single button adds.
it('vibrates once as it opens; OK closes the notice alone', async () => {
  renderPage(() => <SheetOpenerPage content={() => <HairEvaluationWidget />} />);
  fireEvent.click(await screen.findByRole('button', { name: 'open sheet' }));
  await screen.findByText('We are analyzing the hairstyle, please wait!');
  // Polled, because the vibration may come later than the text that the line above waited for.
  await waitFor(() => expect(haptics.vibrate).toHaveBeenCalledTimes(1));
  // Checked before the press, so that the one light impact counted at the end can only come from
  // the OK button.
  expect(haptics.lightImpact).not.toHaveBeenCalled();
  fireEvent.click(screen.getByRole('button', { name: 'OK' }));
  await screen.findByText('sheet closed 1');
  // The exact list, in order: the first two names belong to the opening, the other three to the
  // press.
  expect(cloud.eventNames()).toEqual([
    'HAIR_EVALUATION_hairEvaluation_ON_INIT_S',
    'hairEvaluation_haptic_feedback',
    'HAIR_EVALUATION_COMP_Annual_ON_TAP',
    'Annual_haptic_feedback',
    'Annual_close_dialog_drawer_etc',
  ]);
  expect(haptics.lightImpact).toHaveBeenCalledTimes(1);
});
