// The home screen: the header, the status line, the tabs with the search, and the planning's
// list, beside the selected intervention on a wide window; the side menu over them.
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/ui/useAppTheme';
import { DayLine } from './DayLine';
import { HomeHeader } from './HomeHeader';
import { homeTitle, menuUserName } from './homeTexts';
import { InterventionList } from './InterventionList';
import { PendingOnlySwitch } from './PendingOnlySwitch';
import { PlanningTabs } from './PlanningTabs';
import { SearchField } from './SearchField';
import { SideMenu } from './SideMenu';
import { SidePane } from './SidePane';
import { StatusLine } from './StatusLine';
import { useHome } from './useHome';
import { useHomeDay } from './useHomeDay';

/**
 * In the wide layout the list's column and the pane both have `flex: 1`, so they halve the width
 * until the column meets this cap. At 800 each gets 400; at 1000 the column stops at 420 and the
 * pane takes the other 580.
 */
const LIST_COLUMN_MAX_WIDTH = 420;

/**
 * Keeps no state of its own: the tabs, the search field and the switch call setters of `planning`,
 * and the values they show are read from that same object on the next render.
 */
export function HomeView() {
  const { colors, spacing, fontSize } = useAppTheme();
  // The frame pads the top edge only. The bottom inset goes to the list instead, which adds it to
  // its content's padding, so rows run to the screen's edge and the last one can still scroll
  // clear of it.
  const insets = useSafeAreaInsets();
  const home = useHome();
  const day = useHomeDay();
  const { planning, wide } = home;

  // One element for both layouts, so its props can't drift apart. The selection is passed only
  // when wide, where the pane shows it. The two layouts place the list at different depths, so
  // crossing between them mounts it anew.
  const list = (
    <InterventionList
      tab={planning.tab}
      rows={planning.rows}
      loading={planning.loading}
      refreshing={planning.refreshing}
      emptyText={planning.emptyText}
      selectedKey={wide ? planning.selectedKey : null}
      bottomInset={insets.bottom}
      onRefresh={planning.syncPlanningNow}
      onPressEntry={home.pressEntry}
      onToggleLate={planning.toggleLate}
    />
  );

  return (
    <SafeAreaView edges={['top']} style={[styles.frame, { backgroundColor: colors.bg }]}>
      <HomeHeader
        title={homeTitle(home.companyName)}
        vehicleLabel={home.vehicleLabel}
        onMenu={home.openMenu}
        onVehicle={home.openVehicle}
      />
      <StatusLine status={planning.status} onPress={() => void planning.syncPlanningNow()} />
      <DayLine
        snapshot={day.snapshot}
        busy={day.busy}
        onTakePost={day.takePost}
        onOpen={home.openPresence}
      />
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
        {planning.summary !== null && (
          <Text
            testID="today-summary"
            style={{ color: colors.text, fontSize: fontSize.body, fontWeight: '600' }}
          >
            {planning.summary}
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
          <SidePane
            entry={planning.selectedEntry}
            onOpen={home.openSheet}
            onClosed={planning.refresh}
          />
        </View>
      ) : (
        list
      )}
      <SideMenu
        visible={home.menuOpen}
        userName={menuUserName(home.user)}
        companyName={home.companyName}
        onClose={home.closeMenu}
        onAction={home.runMenuAction}
        onSignOut={home.signOut}
      />
    </SafeAreaView>
  );
}

/**
 * The `flex: 1` from the frame down gives the list a bounded height; without it the list could not
 * scroll by itself or mount just the rows near the window.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
  columns: { flex: 1, flexDirection: 'row' },
  listColumn: { flex: 1, borderRightWidth: StyleSheet.hairlineWidth },
});
