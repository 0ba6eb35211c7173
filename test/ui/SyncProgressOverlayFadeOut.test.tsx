// The layer fades out after the sync ended: what it shows meanwhile is drawn here by a modal that
// keeps its content whatever its visibility (the system's fade cannot run in a test).
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useSession } from '@/state/useSession';
import { SyncProgressOverlay } from '@/ui/SyncProgressOverlay';

jest.mock('react-native/Libraries/Modal/Modal', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    default: ({ visible, children }: { visible: boolean; children: ReactNode }) => (
      <View testID={visible ? 'overlay-shown' : 'overlay-fading'}>{children}</View>
    ),
  };
});

const initial = useSession.getState();
afterEach(() => useSession.setState(initial, true));

it('ends on the last label and figures while it fades out, and a new sync starts afresh', async () => {
  await render(<SyncProgressOverlay />);
  await act(() => {
    useSession.getState().startSync();
    useSession.getState().reportSyncProgress({ label: 'Mise à jour des immeubles', total: 4 });
    useSession.getState().reportSyncProgress({ current: 4 });
  });
  await act(() => useSession.getState().endSync());
  expect(screen.getByTestId('overlay-fading')).toBeOnTheScreen();
  expect(screen.getByText('Mise à jour des immeubles')).toBeOnTheScreen();
  expect(screen.getByText('4 / 4')).toBeOnTheScreen();
  expect(screen.getByRole('progressbar').props['aria-valuenow']).toBe(100);

  await act(() => useSession.getState().startSync());
  expect(screen.getByTestId('overlay-shown')).toBeOnTheScreen();
  expect(screen.getByText('Synchronisation…')).toBeOnTheScreen();
  expect(screen.queryByText('4 / 4')).toBeNull();
});
