import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { forgetCurrentUser } from '../../domain/forgetCurrentUser';
import type { InterventionSummary } from '../../domain/interventions';
import { useApp } from '../../state/useApp';
import { useSession } from '../../state/useSession';
import { HomeHeader } from '../../ui/home/HomeHeader';
import { homeTitle, menuUserName } from '../../ui/home/homeTexts';
import { InterventionList } from '../../ui/home/InterventionList';
import { PendingOnlySwitch } from '../../ui/home/PendingOnlySwitch';
import { PlanningTabs } from '../../ui/home/PlanningTabs';
import { SearchField } from '../../ui/home/SearchField';
import { SideMenu, type MenuAction } from '../../ui/home/SideMenu';
import { SidePane } from '../../ui/home/SidePane';
import { StatusLine } from '../../ui/home/StatusLine';
import { usePlanning } from '../../ui/home/usePlanning';
import { useRescueExport } from '../../ui/home/useRescueExport';
import { useAppTheme } from '../../ui/useAppTheme';

/** From this window width on, the list and the selected intervention stand side by side. */
const WIDE_LAYOUT_MIN_WIDTH = 820;
const LIST_COLUMN_MAX_WIDTH = 420;

export default function HomeScreen() {
  const router = useRouter();
  const { colors, spacing, fontSize } = useAppTheme();
  const insets = useSafeAreaInsets();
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

  const list = (
    <InterventionList
      tab={planning.tab}
      rows={planning.rows}
      loading={planning.loading}
      refreshing={planning.refreshing}
      emptyText={planning.emptyText}
      selectedKey={wide ? planning.selectedKey : null}
      bottomInset={insets.bottom}
      onRefresh={syncPlanningNow}
      onPressEntry={pressEntry}
    />
  );

  return (
    <SafeAreaView edges={['top']} style={[styles.frame, { backgroundColor: colors.bg }]}>
      <HomeHeader
        title={homeTitle(companyName)}
        vehicleLabel={vehicleLabel}
        onMenu={() => setMenuOpen(true)}
        onVehicle={() => router.push('/vehicle')}
      />
      <StatusLine status={planning.status} onPress={() => void syncPlanningNow()} />
      <View style={{ paddingHorizontal: spacing.md, paddingTop: spacing.md, gap: spacing.sm }}>
        <PlanningTabs value={planning.tab} counts={planning.counts} onChange={planning.changeTab} />
        {planning.message !== null && (
          <Text
            accessibilityLiveRegion="polite"
            style={{ color: colors.text, fontSize: fontSize.caption }}
          >
            {planning.message}
          </Text>
        )}
        <SearchField value={planning.query} onChange={planning.setQuery} />
        {planning.tab === 'done' && (
          <PendingOnlySwitch value={planning.pendingOnly} onChange={planning.setPendingOnly} />
        )}
      </View>
      {wide ? (
        <View style={styles.columns}>
          <View
            style={[
              styles.listColumn,
              { borderRightColor: colors.border, maxWidth: LIST_COLUMN_MAX_WIDTH },
            ]}
          >
            {list}
          </View>
          <SidePane entry={planning.selectedEntry} onOpen={openSheet} onClosed={planning.refresh} />
        </View>
      ) : (
        list
      )}
      <SideMenu
        visible={menuOpen}
        userName={menuUserName(user)}
        companyName={companyName}
        onClose={() => setMenuOpen(false)}
        onAction={runMenuAction}
        onSignOut={() => void signOutNow()}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  columns: { flex: 1, flexDirection: 'row' },
  listColumn: { flex: 1, borderRightWidth: StyleSheet.hairlineWidth },
});
