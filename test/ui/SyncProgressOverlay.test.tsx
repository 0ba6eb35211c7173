/*
 * Drives the session store directly and reads what the progress layer draws from it. startSync
 * makes the layer appear, reportSyncProgress changes its label and figures, and endSync removes
 * it. Redraws within a phase are throttled, so the last test runs on a fake clock to separate what
 * the store holds from what is on screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { useSession } from '@/state/useSession';
import { SyncProgressOverlay } from '@/ui/SyncProgressOverlay';
import { PROGRESS_REDRAW_MS } from '@/ui/useShownSyncProgress';

/**
 * Taken before any test touches the store. Passing true replaces the whole state instead of
 * merging, so nothing a test added survives.
 */
const initial = useSession.getState();
afterEach(() => useSession.setState(initial, true));

/**
 * Takes the first child of the progress bar as its fill and returns the width as styled, a
 * percentage string. A child can also be plain text, which has no props to read, hence the throw.
 */
function fillWidth(): unknown {
  const fill = screen.getByRole('progressbar').children[0];
  if (typeof fill === 'string') throw new Error('the track holds no fill');
  return StyleSheet.flatten(fill.props.style).width;
}

it('draws nothing while no sync runs', async () => {
  await render(<SyncProgressOverlay />);
  expect(screen.queryByText('Synchronisation…')).toBeNull();
  expect(screen.queryByRole('progressbar')).toBeNull();
});

// With a total of 0 there is no ratio, so the fill stays at 35% and no count is drawn, even for 7
// of 0. Otherwise the ratio is rounded and capped: 2 of 3 is 66.7 and gives 67%, while 5 of 3
// gives 100% though the count still reads "5 / 3".
it.each([
  ['0 of 0: no count, fixed fill', { label: 'Zones', current: 0, total: 0 }, 'Zones', '35%', null],
  [
    'uncounted whatever current holds',
    { label: 'Zones', current: 7, total: 0 },
    'Zones',
    '35%',
    null,
  ],
  ['1 of 3', { label: 'Questions', current: 1, total: 3 }, 'Questions', '33%', '1 / 3'],
  [
    '2 of 3 rounds to the nearest',
    { label: 'Questions', current: 2, total: 3 },
    'Questions',
    '67%',
    '2 / 3',
  ],
  [
    'current over total stays full',
    { label: 'Export', current: 5, total: 3 },
    'Export',
    '100%',
    '5 / 3',
  ],
  ['an empty label', { label: '', current: 0, total: 0 }, 'Synchronisation…', '35%', null],
])('%s', async (_name, progress, label, width, count) => {
  await render(<SyncProgressOverlay />);
  await act(() => {
    useSession.getState().startSync();
    useSession.getState().reportSyncProgress(progress);
  });
  expect(screen.getByText(label)).toBeOnTheScreen();
  expect(fillWidth()).toBe(width);
  if (count) expect(screen.getByText(count)).toBeOnTheScreen();
  else expect(screen.queryByText(/ \/ /)).toBeNull();
});

it('goes away when the sync ends', async () => {
  await render(<SyncProgressOverlay />);
  await act(() => useSession.getState().startSync());
  expect(screen.getByText('Synchronisation…')).toBeOnTheScreen();
  await act(() => useSession.getState().endSync());
  expect(screen.queryByText('Synchronisation…')).toBeNull();
});

it('draws the counts of a phase at most every interval, always ending on the latest, and a new phase at once', async () => {
  // Faked before the render, so that the timer delaying the redraw is created on the clock the
  // test advances.
  jest.useFakeTimers();
  try {
    await render(<SyncProgressOverlay />);
    await act(() => {
      useSession.getState().startSync();
      useSession.getState().reportSyncProgress({ label: 'Mise à jour du planning', total: 200 });
    });
    // Each report has its own act, giving React the chance to redraw 150 times; in a single act
    // the updates would be batched and the test would prove nothing.
    for (let current = 1; current <= 150; current += 1) {
      await act(() => useSession.getState().reportSyncProgress({ current }));
    }
    // The session holds every figure; the layer has not been redrawn for each.
    expect(useSession.getState().sync.progress.current).toBe(150);
    expect(screen.getByText('0 / 200')).toBeOnTheScreen();
    // One interval is enough to jump from 0 to 150: the pending redraw takes the latest figure and
    // skips those in between.
    await act(() => jest.advanceTimersByTime(PROGRESS_REDRAW_MS));
    expect(screen.getByText('150 / 200')).toBeOnTheScreen();

    // No time is advanced after this report, so the new label and its "0 / 40" must get past the
    // throttle.
    await act(() =>
      useSession.getState().reportSyncProgress({
        label: 'Mise à jour des immeubles',
        current: 0,
        total: 40,
      }),
    );
    expect(screen.getByText('Mise à jour des immeubles')).toBeOnTheScreen();
    expect(screen.getByText('0 / 40')).toBeOnTheScreen();
  } finally {
    // Restored even when an assertion fails, so that later tests do not inherit a stopped clock.
    jest.useRealTimers();
  }
});
