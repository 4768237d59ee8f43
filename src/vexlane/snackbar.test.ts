/*
 * Checks the snack bar's queue by recording the text of each change a listener is told of, with
 * null for an empty bar.
 */
import { describe, expect, it } from 'vitest';
import { SnackbarController, type SnackbarEntry } from './snackbar.ts';

function watched() {
  const bar = new SnackbarController();
  const shown: (string | null)[] = [];
  bar.listen((entry: SnackbarEntry | null) => shown.push(entry?.text ?? null));
  // Forgets anything reported while subscribing, so the list holds only what the test causes.
  shown.length = 0;
  return { bar, shown };
}

describe('SnackbarController', () => {
  it('queues a message shown while another is up; hiding the current one brings the next', () => {
    const { bar, shown } = watched();
    bar.showSnackbar('first');
    bar.showSnackbar('second', { backgroundColor: '#6F61EF', fontWeight: 500 });
    expect(shown).toEqual(['first']);
    bar.hideCurrentSnackbar();
    expect(bar.current).toMatchObject({ text: 'second', backgroundColor: '#6F61EF', fontWeight: 500 });
    bar.hideCurrentSnackbar();
    // With nothing left to hide, this extra call must not report a second null.
    bar.hideCurrentSnackbar();
    expect(shown).toEqual(['first', 'second', null]);
  });

  it("drops a gone view's waiting messages, and keeps the one it shows and the others' waiting ones", () => {
    const { bar, shown } = watched();
    const page = {};
    bar.showSnackbar('shown', {}, page);
    bar.showSnackbar('waiting', {}, page);
    // Owners are told apart by object identity: this new {} looks the same as page but is another
    // view.
    bar.showSnackbar("another view's", {}, {});
    bar.dropWaitingOf(page);
    expect(bar.current?.text).toBe('shown');
    bar.hideCurrentSnackbar();
    expect(shown).toEqual(['shown', "another view's"]);
  });
});
