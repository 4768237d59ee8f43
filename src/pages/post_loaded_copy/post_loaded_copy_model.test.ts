/*
 * Runs the model's opening step with a counting dialog and a fixed draw, so that chance plays no
 * part in the result.
 */
import { describe, expect, it } from 'vitest';
import { PostLoadedCopyModel } from './post_loaded_copy_model.ts';

describe('the earlier result page on opening', () => {
  // Each row is the number drawn and the dialogs expected; 0 and 10 are the ends of the range.
  it.each([
    [5, 1],
    [0, 0],
    [10, 0],
  ])('asks for a review only when the draw of 0–10 gives 5 (drew %i)', async (drawn, reviews) => {
    let shown = 0;
    const asked: [number, number][] = [];
    await new PostLoadedCopyModel().onFirstFrame(
      async () => {
        shown++;
      },
      (min, max) => {
        asked.push([min, max]);
        return drawn;
      },
    );
    expect({ shown, asked }).toEqual({ shown: reviews, asked: [[0, 10]] });
  });
});
