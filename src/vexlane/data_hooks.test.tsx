// @vitest-environment jsdom
// The data hooks against a real local cloud: the value, its changes, a failure, and the listener
// that ends with the view.
import { cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AlbumsRecord,
  createAlbumStruct,
  createAlbumsRecordData,
  queryAlbumsRecord,
  queryAlbumsRecordCount,
  queryGeneratedImagesRecord,
  queryGeneratedImagesRecordOnce,
  UsersRecord,
} from '../backend/backend.ts';
import { CloudError } from '../backend/cloud/values.ts';
import { type TestUserAccount, withAppCloud } from './app_cloud.testing.ts';
import { type Loadable, useLiveDocument, useLiveQuery, useQueryCount, useQueryOnce } from './data_hooks.ts';
import { DataBuilder, kLoadFailedText, kTryAgainText } from './data_views.tsx';
import { StreamRequestManager } from './request_manager.ts';

const cloud = withAppCloud();
let me: TestUserAccount;

// The spy keeps console.log output out of the test run until restoreAllMocks puts the real one
// back. Each test then gets its own freshly signed-in user, so albums added under one user do not
// show in another test's queries.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  me = await cloud.signInNewUser();
});
afterEach(async () => {
  // Unmounting runs the hooks' effect cleanups, so a listener that a test left open is
  // unsubscribed before the next test starts.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The time is in milliseconds since the epoch, so addAlbum(1) and addAlbum(2) are one millisecond
 * apart. Both the document's parent and its userRef are the signed-in user.
 */
const addAlbum = (createTime: number) =>
  cloud.client.documents.set(
    AlbumsRecord.createDoc(me.reference),
    createAlbumsRecordData({ album: createAlbumStruct({ createTime: new Date(createTime), userRef: me.reference }) }),
  );

/**
 * Loading and error both give undefined, so a check for an empty list passes only once an empty
 * list has really arrived.
 */
const valueIn = <T,>(view: Loadable<T>): T | undefined => (view.status === 'value' ? view.value : undefined);

/** Counts the live listeners the next watches open and close. */
function countListeners(call: 'documents.watchQuery' | 'documents.watch') {
  const seen = { opened: 0, closed: 0 };
  // Taken before the answer below is set, so the wrapper forwards to the function that was in
  // place until then.
  const watch = call === 'documents.watch' ? cloud.client.documents.watch : cloud.client.documents.watchQuery;
  cloud.answerNext(call, (...args: unknown[]) => {
    seen.opened++;
    // The function was read off its object, so apply has to give it the documents client as its
    // receiver again.
    const stop = (watch as (...a: unknown[]) => () => void).apply(cloud.client.documents, args);
    return () => {
      seen.closed++;
      stop();
    };
  });
  // The same object goes on being updated by the wrapper, so a test can compare it again after
  // unmounting. Call this before rendering, because the hook opens its listener in its mount
  // effect.
  return seen;
}

describe('useLiveQuery', () => {
  it('gives the records, then each change, and ends its listener with the view', async () => {
    const listeners = countListeners('documents.watchQuery');
    // The request is a new closure on every render. The hook's effect depends on the key and the
    // attempt, not on the closure, so a redraw does not open another listener.
    const { result, unmount } = renderHook(() =>
      useLiveQuery(() => queryAlbumsRecord({ parent: me.reference }), { key: me.uid }),
    );
    expect(result.current.status).toBe('loading');
    await waitFor(() => expect(valueIn(result.current)).toEqual([]));
    await addAlbum(1);
    await waitFor(() => expect(valueIn(result.current)).toHaveLength(1));
    // The second value came through the first listener: adding an album caused a redraw but no new
    // watch.
    expect(listeners).toEqual({ opened: 1, closed: 0 });
    unmount();
    // No waiting is needed, because unmounting runs the effect cleanup, and its unsubscribe
    // reaches the counted stop function synchronously.
    expect(listeners).toEqual({ opened: 1, closed: 1 });
  });

  it('shows a refused query as an error, and asks again on retry', async () => {
    // A group query that is not pinned to the caller's documents is refused.
    const request = () =>
      queryGeneratedImagesRecord({ queryBuilder: (q) => q.where('generatedImage.valid', '==', true) });
    const { result } = renderHook(() => useLiveQuery(request, { key: 'all results' }));
    await waitFor(() => expect(result.current.status).toBe('error'));
    // The status test narrows the type so that error can be read. With any other status the
    // expression is false, which is not a CloudError, so the check still fails.
    expect(result.current.status === 'error' && result.current.error).toBeInstanceOf(CloudError);
    // The count is taken before the retry, so the check below asks for exactly one more watch,
    // however many came before.
    const asked = cloud.calls.filter((c) => c === 'documents.watchQuery').length;
    result.current.retry();
    await waitFor(() => expect(cloud.calls.filter((c) => c === 'documents.watchQuery')).toHaveLength(asked + 1));
    // The first error was held for attempt 0. Once the retry makes the attempt 1, that state no
    // longer matches and reads as loading, so the error seen here belongs to the second ask.
    await waitFor(() => expect(result.current.status).toBe('error'));
  });

  it('starts over for a new key', async () => {
    await addAlbum(1);
    const { result, rerender } = renderHook(
      ({ valid }: { valid: boolean }) =>
        useLiveQuery(
          () => queryAlbumsRecord({ parent: me.reference, queryBuilder: (q) => q.where('album.isValid', '==', valid) }),
          { key: String(valid) },
        ),
      { initialProps: { valid: false } },
    );
    // Waiting for the first key's value puts a finished state in the hook, which the next key must
    // not show.
    await waitFor(() => expect(valueIn(result.current)).toEqual([]));
    rerender({ valid: true });
    // Checked without waiting: the held state carries the key 'false' while the hook now has
    // 'true', so the old list is hidden in the very render that changes the key.
    expect(result.current.status).toBe('loading');
  });

  it('shares one listener through a request cache for views of the same key', async () => {
    const cache = new StreamRequestManager<AlbumsRecord[]>();
    const request = vi.fn(() => queryAlbumsRecord({ parent: me.reference }));
    const options = {
      key: 'mine',
      // The hook hands over its request and key, and the manager decides whether the request runs
      // at all.
      cache: (fn: () => Observable<AlbumsRecord[]>, key: string) => cache.performRequest(fn, key),
    };
    const first = renderHook(() => useLiveQuery(request, options));
    const second = renderHook(() => useLiveQuery(request, options));
    await waitFor(() => expect(valueIn(second.result.current)).toEqual([]));
    await waitFor(() => expect(valueIn(first.result.current)).toEqual([]));
    // Two mounted views received a value from a single run of the request.
    expect(request).toHaveBeenCalledTimes(1);
    cache.clear();
  });
});

describe('useQueryOnce and useQueryCount', () => {
  it('read once: the records and the count', async () => {
    await addAlbum(1);
    await addAlbum(2);
    const records = renderHook(() =>
      useQueryOnce(() => queryGeneratedImagesRecordOnce({ parent: me.reference }), { key: me.uid }),
    );
    const count = renderHook(() =>
      useQueryCount(() => queryAlbumsRecordCount({ parent: me.reference }), { key: me.uid }),
    );
    // Only albums were added, so the user's generated images are an empty list while the album
    // count is 2.
    await waitFor(() => expect(valueIn(records.result.current)).toEqual([]));
    await waitFor(() => expect(valueIn(count.result.current)).toBe(2));
  });

  it('a failed read is an error until a retry reads again', async () => {
    // Set before rendering, because the hook reads as soon as it mounts. It covers one call, so
    // the read made by the retry goes through.
    cloud.failNext('documents.query', new CloudError('unavailable', 'The service is unavailable'));
    const { result } = renderHook(() =>
      useQueryOnce(() => queryGeneratedImagesRecordOnce({ parent: me.reference }), { key: me.uid }),
    );
    await waitFor(() => expect(result.current.status).toBe('error'));
    result.current.retry();
    await waitFor(() => expect(valueIn(result.current)).toEqual([]));
  });
});

describe('useLiveDocument', () => {
  it('follows the document, gives no reference as no document, and ends its listener with the view', async () => {
    const listeners = countListeners('documents.watch');
    const { result, unmount } = renderHook(() => useLiveDocument(me.reference, UsersRecord.getDocument));
    await waitFor(() => expect(valueIn(result.current)?.email).toBe(me.email));
    // The update names the stored field, first_name; the record gives it back as firstName.
    await cloud.client.documents.update(me.reference, { first_name: 'Ada' });
    await waitFor(() => expect(valueIn(result.current)?.firstName).toBe('Ada'));
    unmount();
    expect(listeners).toEqual({ opened: 1, closed: 1 });

    const none = renderHook(() => useLiveDocument(null, UsersRecord.getDocument));
    // With no reference the source is a single null that then completes. The completion is not
    // turned into an error because a value came first. The match is partial since the result also
    // carries retry.
    await waitFor(() => expect(none.result.current).toMatchObject({ status: 'value', value: null }));
  });

  it('a document that is not there is an error', async () => {
    // Nothing was written at this path, so the watch has no record to give and the view must not
    // go on loading.
    const { result } = renderHook(() =>
      useLiveDocument(me.reference.collection('albums').doc('none'), AlbumsRecord.getDocument),
    );
    await waitFor(() => expect(result.current.status).toBe('error'));
  });
});

function Results({ parent }: { parent: TestUserAccount['reference'] }) {
  // The key is the parent's path, so a redraw with an equal reference keeps the result, and
  // another parent starts a new read.
  const results = useQueryOnce(() => queryGeneratedImagesRecordOnce({ parent }), { key: parent.path });
  return <DataBuilder data={results}>{(list) => <p>{list.length} results</p>}</DataBuilder>;
}

describe('a view of bound data', () => {
  it('spins while it loads, says so when the source failed, and shows the value after "Try again"', async () => {
    cloud.failNext('documents.query', new CloudError('unavailable', 'The service is unavailable'));
    render(<Results parent={me.reference} />);
    // The read is started from a promise callback, so its failure cannot have arrived by the first
    // render, and the spinner is there without waiting.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect((await screen.findByRole('alert')).textContent).toContain(kLoadFailedText);
    fireEvent.click(screen.getByRole('button', { name: kTryAgainText }));
    // The find rejects if the text never appears, so it serves as the assertion.
    await screen.findByText('0 results');
  });
});
