import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/ui/Button';
import { useAppTheme } from '@/ui/useAppTheme';

/** What a menu row asks for; it reaches the screen once the menu has closed. */
export type MenuAction =
  'syncPlanning' | 'syncParameters' | 'exportUnsent' | '/fuel' | '/hr' | '/about';

/**
 * The order here is the order on screen, and `action` is also the React key, so it must be unique.
 * A leading slash marks an entry that opens a screen, which `choose` runs without waiting on iOS.
 */
const ENTRIES: readonly { action: MenuAction; label: string }[] = [
  { action: 'syncPlanning', label: 'Synchroniser le planning' },
  { action: 'syncParameters', label: 'Mettre à jour les paramètres' },
  { action: 'exportUnsent', label: 'Exporter les données non envoyées' },
  { action: '/fuel', label: 'Carburant' },
  { action: '/hr', label: 'Temps de présence' },
  { action: '/about', label: 'À propos' },
];

/**
 * The drawer takes 80% of the window up to this width: 288 on a 360-wide window, 340 on a
 * 1024-wide one.
 */
const DRAWER_MAX_WIDTH = 340;
/** Longer than the menu's fade-out. */
const DISMISS_FALLBACK_MS = 600;

export interface SideMenuProps {
  visible: boolean;
  userName: string;
  companyName: string;
  onClose: () => void;
  onAction: (action: MenuAction) => void;
  onSignOut: () => void;
}

/** The drawer at the left: who is signed in, the other areas, the manual syncs, sign-out. */
export function SideMenu({
  visible,
  userName,
  companyName,
  onClose,
  onAction,
  onSignOut,
}: SideMenuProps) {
  const { colors, spacing, fontSize } = useAppTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // In landscape a notch or cutout may sit at the left: the drawer's surface runs under it and
  // its content starts past it.
  const drawerWidth = Math.min(width * 0.8, DRAWER_MAX_WIDTH) + insets.left;
  const [offset] = useState(() => new Animated.Value(-drawerWidth));
  const chosen = useRef<MenuAction | null>(null);
  const fallback = useRef<ReturnType<typeof setTimeout> | null>(null);

  const runChosen = () => {
    if (fallback.current) clearTimeout(fallback.current);
    fallback.current = null;
    const action = chosen.current;
    chosen.current = null;
    if (action) onAction(action);
  };

  // iOS presents one modal at a time and refuses a new one (the sync overlay, a share sheet)
  // while another is still being dismissed: there an action other than opening a screen waits
  // until the menu reports it has closed, or, should that report never come, until its fade has
  // surely ended.
  const choose = (action: MenuAction) => {
    chosen.current = action;
    onClose();
    if (Platform.OS !== 'ios' || action.startsWith('/')) runChosen();
    else fallback.current = setTimeout(runChosen, DISMISS_FALLBACK_MS);
  };

  useEffect(
    () => () => {
      if (fallback.current) clearTimeout(fallback.current);
    },
    [],
  );

  useEffect(() => {
    if (!visible) return;
    offset.setValue(-drawerWidth);
    Animated.timing(offset, {
      toValue: 0,
      duration: 220,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [visible, drawerWidth, offset]);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      onDismiss={runChosen}
      testID="side-menu"
    >
      <View style={styles.root}>
        <Pressable
          accessibilityLabel="Fermer le menu"
          onPress={onClose}
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.overlay }]}
        />
        <Animated.View
          accessibilityViewIsModal
          style={[
            styles.drawer,
            {
              width: drawerWidth,
              backgroundColor: colors.surface,
              paddingTop: insets.top + spacing.lg,
              paddingBottom: insets.bottom + spacing.lg,
              paddingLeft: insets.left,
              transform: [{ translateX: offset }],
            },
          ]}
        >
          <View style={{ paddingHorizontal: spacing.lg, gap: spacing.xs }}>
            <Text style={[styles.name, { color: colors.text, fontSize: fontSize.subtitle }]}>
              {userName}
            </Text>
            {companyName !== '' && (
              <Text style={{ color: colors.textMuted, fontSize: fontSize.caption }}>
                {companyName}
              </Text>
            )}
          </View>
          <View
            style={[styles.separator, { backgroundColor: colors.border, marginTop: spacing.md }]}
          />
          {/* A phone in landscape is too low for every entry: they scroll above the sign-out. */}
          <ScrollView style={styles.entries} contentContainerStyle={styles.entriesContent}>
            {ENTRIES.map(({ action, label }) => (
              <Pressable
                key={action}
                accessibilityRole="button"
                onPress={() => choose(action)}
                style={({ pressed }) => [
                  styles.row,
                  { paddingHorizontal: spacing.lg },
                  pressed && { backgroundColor: colors.surfaceAlt },
                ]}
              >
                <Text style={{ color: colors.text, fontSize: fontSize.body }}>{label}</Text>
              </Pressable>
            ))}
          </ScrollView>
          <View style={{ paddingHorizontal: spacing.lg }}>
            <Button label="Se déconnecter" variant="ghost" onPress={onSignOut} />
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  drawer: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  name: { fontWeight: '700' },
  separator: { height: StyleSheet.hairlineWidth },
  entries: { flex: 1 },
  entriesContent: { paddingVertical: 8 },
  row: { minHeight: 52, justifyContent: 'center' },
});
