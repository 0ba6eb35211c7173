// The home screen's controller: the planning, the layout for the window's width, the side menu
// and its actions, the opening of an intervention's sheet, and the sign-out.
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { forgetCurrentUser } from '@/domain/session/forgetCurrentUser';
import type { InterventionSummary } from '@/domain/planning/interventions';
import { useApp } from '@/state/useApp';
import { useSession } from '@/state/useSession';
import type { MenuAction } from './SideMenu';
import { usePlanning } from './usePlanning';
import { useRescueExport } from './useRescueExport';

/** From this window width on, the list and the selected intervention stand side by side. */
const WIDE_LAYOUT_MIN_WIDTH = 820;

export function useHome() {
  const router = useRouter();
  const wide = useWindowDimensions().width >= WIDE_LAYOUT_MIN_WIDTH;
  const companyName = useApp((s) => s.config?.companyName ?? '').trim();
  const user = useSession((s) => s.user);
  const vehicleLabel = useSession((s) => s.currentVehicle?.label ?? 'Véhicule');
  const planning = usePlanning();
  const exportUnsent = useRescueExport();
  const [menuOpen, setMenuOpen] = useState(false);
  const { select, syncPlanningNow, syncParametersNow } = planning;

  // The sheet is told which questionnaire the row stands for (a task may have several).
  const openSheet = useCallback(
    (entry: InterventionSummary) =>
      router.push(
        entry.questionnaireId === null
          ? `/intervention/${entry.id}`
          : `/intervention/${entry.id}?questionnaire=${entry.questionnaireId}`,
      ),
    [router],
  );

  const pressEntry = useCallback(
    (entry: InterventionSummary) => (wide ? select(entry) : openSheet(entry)),
    [wide, select, openSheet],
  );

  // The menu has closed by the time its action arrives.
  const runMenuAction = (action: MenuAction) => {
    if (action === 'syncPlanning') void syncPlanningNow();
    else if (action === 'syncParameters') void syncParametersNow();
    else if (action === 'exportUnsent') void exportUnsent();
    else router.push(action);
  };

  const signOutNow = async () => {
    setMenuOpen(false);
    if (user) {
      // Sign-out goes on even when the flag cannot be cleared.
      await forgetCurrentUser(user.id).catch(() => undefined);
    }
    useSession.getState().signOut();
    router.replace('/login');
  };

  return {
    planning,
    wide,
    companyName,
    user,
    vehicleLabel,
    menuOpen,
    openMenu: () => setMenuOpen(true),
    closeMenu: () => setMenuOpen(false),
    openVehicle: () => router.push('/vehicle'),
    openPresence: () => router.push('/hr'),
    openSheet,
    pressEntry,
    runMenuAction,
    signOut: () => void signOutNow(),
  };
}
