// The "(main)" group as the app mounts it, with the alerts the app draws (DialogHost), so that a
// screen test presses an alert's buttons by their text.
import { Text } from 'react-native';

import { clearDialogs } from '@/platform/dialog';
import MainLayout from '@/screens/(main)/_layout';
import { useApp } from '@/state/useApp';
import { useSession, type SessionUser } from '@/state/useSession';
import { DialogHost } from '@/ui/DialogHost';
import { TEST_APP_CONFIG } from './appConfig';
import type { Database } from '@/db/types';
import { PLANNED_FOR, openSharedTempDatabase, type SharedTempDatabase } from './homePlanning';

export function MainWithDialogs() {
  return (
    <>
      <MainLayout />
      <DialogHost />
    </>
  );
}

/** A route that only shows its name: where a screen under test leads. */
export function standIn(name: string) {
  return function StandIn() {
    return <Text>{name}</Text>;
  };
}

/** The technician the tasks of `addTask` are planned for. */
export const SCREEN_TEST_USER: SessionUser = {
  id: PLANNED_FOR,
  refBdCentral: PLANNED_FOR,
  login: 'ada',
  firstName: 'Ada',
  lastName: 'Lovelace',
};

const initialApp = useApp.getState();
const initialSession = useSession.getState();

/** What the group needs to draw its screens: start-up done, a configuration, a signed-in user. */
export function enterMainGroup(user: SessionUser = SCREEN_TEST_USER): void {
  useApp.setState({
    ready: true,
    config: { ...TEST_APP_CONFIG, companyName: '' },
  });
  useSession.setState({ user, currentVehicle: null });
}

/** Back to the state holders' first values, and no alert left waiting. */
export function leaveMainGroup(): void {
  clearDialogs();
  useApp.setState(initialApp, true);
  useSession.setState(initialSession, true);
}

/**
 * Before each test: the shared database in a new temporary folder and the main group entered;
 * after: spies restored, the database closed and the group left. `db` reads the open database.
 */
export function openMainGroupEachTest(): { readonly db: Database } {
  let shared: SharedTempDatabase | undefined;
  beforeEach(async () => {
    shared = await openSharedTempDatabase();
    enterMainGroup();
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await shared?.close();
    shared = undefined;
    leaveMainGroup();
  });
  return {
    get db() {
      if (!shared) throw new Error('The database opens before each test only.');
      return shared.db;
    },
  };
}

export { clearDialogs };
