import { useEffect, useState } from 'react';
import {
  Animated,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../Button';
import { useAppTheme } from '../useAppTheme';

/** What a menu row asks for; the screen closes the menu first, then acts. */
export type MenuAction =
  'syncPlanning' | 'syncParameters' | 'exportUnsent' | '/fuel' | '/hr' | '/about';

const ENTRIES: readonly { action: MenuAction; label: string }[] = [
  { action: 'syncPlanning', label: 'Synchroniser le planning' },
  { action: 'syncParameters', label: 'Mettre à jour les paramètres' },
  { action: 'exportUnsent', label: 'Exporter les données non envoyées' },
  { action: '/fuel', label: 'Carburant' },
  { action: '/hr', label: 'Temps de présence' },
  { action: '/about', label: 'À propos' },
];

const DRAWER_MAX_WIDTH = 340;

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
  const drawerWidth = Math.min(width * 0.8, DRAWER_MAX_WIDTH);
  const [offset] = useState(() => new Animated.Value(-drawerWidth));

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
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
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
          <View style={styles.entries}>
            {ENTRIES.map(({ action, label }) => (
              <Pressable
                key={action}
                accessibilityRole="button"
                onPress={() => onAction(action)}
                style={({ pressed }) => [
                  styles.row,
                  { paddingHorizontal: spacing.lg },
                  pressed && { backgroundColor: colors.surfaceAlt },
                ]}
              >
                <Text style={{ color: colors.text, fontSize: fontSize.body }}>{label}</Text>
              </Pressable>
            ))}
          </View>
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
  entries: { flex: 1, paddingVertical: 8 },
  row: { minHeight: 52, justifyContent: 'center' },
});
