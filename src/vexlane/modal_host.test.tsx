// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useVxLocalizations } from './internationalization/internationalization.tsx';
import { useModalRoute, useShowModalBottomSheet } from './modal_host.tsx';
import { useVxRouter } from './nav/vx_router_views.tsx';
import { withFakeKeyboard } from './page_focus.testing.ts';
import { renderPage } from './render_page.testing.tsx';

const keyboard = withFakeKeyboard();

afterEach(cleanup);

/**
 * Content with one part for each behaviour tested: a looked-up text for language changes, a field
 * and a plain background for the keyboard, and a button that closes the modal with onClosed as its
 * result.
 */
function SheetContent({ onClosed }: { onClosed?: string }) {
  const route = useModalRoute();
  const texts = useVxLocalizations();
  return (
    <div>
      <p data-testid="sheet-text">{texts.getText('j42dg3v7')}</p>
      <input aria-label="sheet field" />
      <span>background</span>
      <button type="button" onClick={() => route.pop(onClosed)}>
        close it
      </button>
    </div>
  );
}

/**
 * Opens the sheet and writes its outcome into the output element, whose role is status. 'none yet'
 * means the promise is still open; a sheet closed without a result reads 'undefined'.
 */
function Opener({ options }: { options?: { dismissible?: boolean } }) {
  const show = useShowModalBottomSheet();
  const router = useVxRouter();
  const [result, setResult] = useState('none yet');
  return (
    <div>
      <button
        type="button"
        onClick={async () => {
          const r = await show<string>(<SheetContent onClosed="closed by content" />, options);
          setResult(String(r));
        }}
      >
        open
      </button>
      <button type="button" onClick={() => router.goNamed('Other')}>
        leave
      </button>
      <output>{result}</output>
    </div>
  );
}

describe('modal bottom sheets', () => {
  it('shows the content under the opener and resolves with what the content closes it with', async () => {
    renderPage(() => <Opener />, { others: ['Other'] });
    fireEvent.click(await screen.findByText('open'));
    expect((await screen.findByTestId('sheet-text')).textContent).toBe('Resend Email');
    fireEvent.click(screen.getByText('close it'));
    // While a modal is open, Material UI hides the rest of the page from assistive technology, and
    // role queries skip hidden elements; hence hidden: true.
    await waitFor(() => expect(screen.getByRole('status', { hidden: true }).textContent).toBe('closed by content'));
    await waitFor(() => expect(screen.queryByTestId('sheet-text')).toBeNull());
  });

  it('takes no taps or focus while it animates out', async () => {
    renderPage(() => <Opener />);
    fireEvent.click(await screen.findByText('open'));
    const close = await screen.findByText('close it');
    expect(close.closest('[inert]')).toBeNull();
    fireEvent.click(close);
    await waitFor(() => expect(screen.getByRole('status', { hidden: true }).textContent).toBe('closed by content'));
    // Looked up right after the result arrives, while the exit animation still keeps the content
    // in the document; once the animation ends there is nothing left to check.
    const closing = screen.getByText('close it').closest('[inert]');
    expect(closing).not.toBeNull();
    expect(getComputedStyle(closing!).pointerEvents).toBe('none');
  });

  it('closes without a result on a tap outside, unless it is not dismissible', async () => {
    renderPage(() => <Opener />);
    fireEvent.click(await screen.findByText('open'));
    await screen.findByTestId('sheet-text');
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await waitFor(() => expect(screen.getByRole('status', { hidden: true }).textContent).toBe('undefined'));
    // Removes the first Opener, since two of them would make the lookup of 'open' ambiguous.
    cleanup();

    renderPage(() => <Opener options={{ dismissible: false }} />);
    fireEvent.click(await screen.findByText('open'));
    await screen.findByTestId('sheet-text');
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    // The tap had no effect: a pop from the backdrop would settle the promise with undefined, and
    // the content's own result could not follow.
    expect(screen.getByRole('status', { hidden: true }).textContent).toBe('none yet');
    // Still open: its own button closes it, with its result.
    fireEvent.click(screen.getByText('close it'));
    await waitFor(() => expect(screen.getByRole('status', { hidden: true }).textContent).toBe('closed by content'));
  });

  it('goes with its opener when the page is replaced', async () => {
    const { router } = renderPage(() => <Opener />, { others: ['Other'] });
    fireEvent.click(await screen.findByText('open'));
    await screen.findByTestId('sheet-text');
    act(() => router.goNamed('Other'));
    await screen.findByRole('heading', { name: 'Other' });
    await waitFor(() => expect(screen.queryByTestId('sheet-text')).toBeNull());
  });

  it('follows a language change of the app while open', async () => {
    const { setLocale } = renderPage(() => <Opener />);
    fireEvent.click(await screen.findByText('open'));
    expect((await screen.findByTestId('sheet-text')).textContent).toBe('Resend Email');
    act(() => setLocale('de'));
    // Only checks that the English text has gone, so the test does not depend on the German
    // wording.
    await waitFor(() => expect(screen.getByTestId('sheet-text').textContent).not.toBe('Resend Email'));
  });

  it('is padded by the keyboard and a tap on its background, not on a field, closes the keyboard', async () => {
    renderPage(() => <Opener />);
    fireEvent.click(await screen.findByText('open'));
    const field = (await screen.findByLabelText('sheet field')) as HTMLInputElement;
    keyboard().set(true, 280);
    // The nearest Box around the field is the one ModalFrame pads, as the content itself uses
    // plain elements. An inset of 280 becomes a bottom padding of 280px.
    const padded = field.closest('.MuiBox-root') as HTMLElement;
    expect(getComputedStyle(padded).paddingBottom).toBe('280px');

    field.focus();
    // The field is tapped first to show that it keeps the focus; only the tap beside it may take
    // the focus away.
    fireEvent.click(field);
    expect(document.activeElement).toBe(field);
    fireEvent.click(screen.getByText('background'));
    expect(document.activeElement).not.toBe(field);
  });
});

/**
 * Calls the hook it is given, because a freshly imported host has its own context object, which
 * the useModalRoute imported above cannot read. The same hook must be passed on every render.
 */
function ClosingButton({ useRoute }: { useRoute: () => { pop(result?: unknown): void } }) {
  const route = useRoute();
  return (
    <button type="button" onClick={() => route.pop('done')}>
      close it
    </button>
  );
}

/** The host as at start, before the frames' code has ever loaded. */
async function freshHost() {
  // Empties the module cache, so the imports below run the modules anew and the frames count as
  // not loaded. The snack bar is imported after this too, so that the sink lands in the instance
  // the fresh host uses.
  vi.resetModules();
  const host = await import('./modal_host.tsx');
  const snackbar = await import('./snackbar.ts');
  const messages: string[] = [];
  snackbar.registerSnackbarSink({ showSnackbar: (text) => messages.push(text), hideCurrentSnackbar: () => {} });
  render(<host.ModalHost />);
  // Closes through the freshly loaded module's own route context.
  const closing = <ClosingButton useRoute={host.useModalRoute} />;
  return { ...host, closing, messages };
}

describe('sheets and dialogs before their code has loaded', () => {
  it('opens what was asked for once the code is there, and settles it when closed', async () => {
    const { showModal, modalFrames, closing } = await freshHost();
    let sheet: Promise<unknown> = Promise.resolve();
    act(() => {
      sheet = showModal('sheet', closing, { label: 'the sheet' });
    });
    // Checked directly after the call: the request was made before the frames had arrived, so the
    // sheet found below had to wait for them.
    expect(modalFrames.loaded).toBeNull();
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'the sheet' })).getByText('close it'));
    await expect(sheet).resolves.toBe('done');

    let dialog: Promise<unknown> = Promise.resolve();
    act(() => {
      dialog = showModal('dialog', closing, { label: 'the dialog' });
    });
    // Found by name, because the first sheet may still be animating out with a button of the same
    // text.
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'the dialog' })).getByText('close it'));
    await expect(dialog).resolves.toBe('done');
  });

  it('frames that cannot be fetched: the opener is answered, the user told, and the next ask fetches again', async () => {
    const { showModal, modalFrames, closing, messages, kModalLoadFailedText } = await freshHost();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the first load is refused; the spy calls the real one after that.
    vi.spyOn(modalFrames, 'load').mockRejectedValueOnce(new Error('offline'));
    let sheet: Promise<unknown> = Promise.resolve();
    act(() => {
      sheet = showModal('sheet', closing);
    });
    // The opener gets undefined, the same answer as for a sheet closed without a result, so it is
    // not left waiting.
    await expect(sheet).resolves.toBeUndefined();
    expect(messages).toEqual([kModalLoadFailedText]);
    vi.restoreAllMocks();

    act(() => {
      // This sheet is never closed, so its promise stays open and is deliberately not awaited;
      // that the dialog appears is proof enough of the second fetch.
      void showModal('sheet', closing, { label: 'again' });
    });
    await screen.findByRole('dialog', { name: 'again' });
  });
});
