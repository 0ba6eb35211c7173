/*
 * Checks the guard that keeps a late answer from overwriting what a screen shows. A small hook
 * plays the screen: it takes a check from begin(), awaits an answer, and stores it only if the
 * check still holds. Promises resolved by hand let each test choose the order of arrival,
 * unmounting and hiding.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useState } from 'react';

import { useLatestRequest, type LatestRequestOptions } from '@/ui/useLatestRequest';

/** A screen that shows what its last read brought, through the guard. */
function useReadingScreen(options?: LatestRequestOptions) {
  const latest = useLatestRequest(options);
  const [shown, setShown] = useState<string | null>(null);
  const read = async (answer: Promise<string>) => {
    // begin() must come before the await: requests are ranked by when they start, not by when they
    // finish.
    const current = latest.begin();
    const value = await answer;
    if (current()) setShown(value);
  };
  return { latest, shown, read };
}

function deferred() {
  let resolve!: (value: string) => void;
  // The executor runs synchronously, so resolve is assigned before the function returns.
  const promise = new Promise<string>((r) => (resolve = r));
  return { promise, resolve };
}

describe('useLatestRequest', () => {
  it('drops an older result that arrives after a newer one', async () => {
    const { result } = await renderHook(() => useReadingScreen());
    const older = deferred();
    const newer = deferred();
    let first!: Promise<void>;
    let second!: Promise<void>;
    await act(() => {
      first = result.current.read(older.promise);
      second = result.current.read(newer.promise);
    });
    // The newer read settles first, then the older one, whose check must by now be false.
    await act(async () => {
      newer.resolve('newer');
      await second;
    });
    await act(async () => {
      older.resolve('older');
      await first;
    });
    expect(result.current.shown).toBe('newer');
  });

  it('drops a result that arrives after unmounting, and is no longer active', async () => {
    const { result, unmount } = await renderHook(() => useReadingScreen());
    const answer = deferred();
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let pending!: Promise<void>;
    await act(() => {
      pending = result.current.read(answer.promise);
    });
    // Taken before unmounting, since the guard is questioned afterwards.
    const { latest } = result.current;
    expect(latest.active()).toBe(true);
    await unmount();
    answer.resolve('late');
    await pending;
    expect(latest.active()).toBe(false);
    // Even a request begun after unmounting gets a check that is false from the start.
    expect(latest.begin()()).toBe(false);
    expect(result.current.shown).toBeNull();
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it('with whileShown, holds only between show and hide, and hide drops what is in flight', async () => {
    const { result } = await renderHook(() => useReadingScreen({ whileShown: true }));
    const { latest } = result.current;
    expect(latest.active()).toBe(false);
    await act(() => latest.show());
    const answer = deferred();
    let pending!: Promise<void>;
    await act(() => {
      pending = result.current.read(answer.promise);
    });
    // Showing again does not revive the earlier read: its check stays false, though the screen is
    // visible when the answer lands.
    await act(() => latest.hide());
    await act(() => latest.show());
    await act(async () => {
      answer.resolve('before leaving');
      await pending;
    });
    expect(result.current.shown).toBeNull();
    await act(() => result.current.read(Promise.resolve('after coming back')));
    expect(result.current.shown).toBe('after coming back');
  });
});
