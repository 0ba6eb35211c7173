/*
 * Runs short sequences of actions on the session store and compares the resulting state. Each row
 * of the table gives a name, the steps in order and the part of the state they must lead to. The
 * store is shared by the whole module, so it is put back to its first state before each row.
 */
import { useSession, type SessionState, type SessionUser } from '@/state/useSession';

/**
 * Taken at load time, before a step has run.
 */
const initial = useSession.getState();
const ada: SessionUser = { id: 7, refBdCentral: 7, login: 'ada', firstName: 'Ada', lastName: 'L' };
const van = { id: 3, label: 'Kangoo AB-123-CD' };

type Step = (s: SessionState) => void;
type Picked = Pick<SessionState, 'user' | 'currentVehicle' | 'sync'>;

// `true` replaces the state instead of merging into it. The snapshot holds the actions as well, so
// they survive the replacement.
beforeEach(() => useSession.setState(initial, true));

it.each<[string, Step[], Partial<Picked>]>([
  [
    'a report with only current and total keeps the label',
    [
      (s) => s.startSync(),
      (s) => s.reportSyncProgress({ label: 'Zones', current: 0, total: 0 }),
      (s) => s.reportSyncProgress({ current: 2, total: 5 }),
    ],
    { sync: { running: true, progress: { label: 'Zones', current: 2, total: 5 } } },
  ],
  [
    'a report naming a key as undefined leaves that key as it was',
    [
      (s) => s.startSync(),
      (s) => s.reportSyncProgress({ label: 'Zones', current: 1, total: 4 }),
      (s) => s.reportSyncProgress({ label: undefined, current: 2 }),
    ],
    { sync: { running: true, progress: { label: 'Zones', current: 2, total: 4 } } },
  ],
  [
    'startSync after a finished sync starts from the empty progress',
    [
      (s) => s.startSync(),
      (s) => s.reportSyncProgress({ label: 'Questions', current: 9, total: 12 }),
      (s) => s.endSync(),
      (s) => s.startSync(),
    ],
    { sync: { running: true, progress: { label: '', current: 0, total: 0 } } },
  ],
  [
    'endSync goes idle with the empty progress',
    [
      (s) => s.startSync(),
      (s) => s.reportSyncProgress({ label: 'Planning', current: 3, total: 3 }),
      (s) => s.endSync(),
    ],
    { sync: { running: false, progress: { label: '', current: 0, total: 0 } } },
  ],
  [
    'a report while idle changes the progress only',
    [(s) => s.reportSyncProgress({ label: 'Zones', total: 2 })],
    { sync: { running: false, progress: { label: 'Zones', current: 0, total: 2 } } },
  ],
  [
    'signIn keeps the vehicle and the sync',
    [(s) => s.setCurrentVehicle(van), (s) => s.startSync(), (s) => s.signIn(ada)],
    {
      user: ada,
      currentVehicle: van,
      sync: { running: true, progress: { label: '', current: 0, total: 0 } },
    },
  ],
  [
    'signOut forgets the user and the vehicle',
    [(s) => s.signIn(ada), (s) => s.setCurrentVehicle(van), (s) => s.signOut()],
    { user: null, currentVehicle: null },
  ],
])('%s', (_name, steps, expected) => {
  // The state is fetched again for each step, so a step is called on what the previous one left.
  for (const step of steps) step(useSession.getState());
  // Only the keys a row names are compared: the signOut row, for instance, says nothing about the
  // sync.
  expect(useSession.getState()).toMatchObject(expected);
});
