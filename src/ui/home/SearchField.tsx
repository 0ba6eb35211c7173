import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppTheme, useFontScale } from '@/ui/useAppTheme';

export interface SearchFieldProps {
  value: string;
  onChange: (value: string) => void;
}

/** Filters the list as one types; the cross empties it. */
export function SearchField({ value, onChange }: SearchFieldProps) {
  const { colors, radius, spacing, fontSize } = useAppTheme();
  const fontScale = useFontScale();
  // Kept here because focus changes nothing but the frame's colour.
  const [focused, setFocused] = useState(false);
  // The cross exists only while there is text; pressing it sends the empty string through the same
  // `onChange` as typing does.
  return (
    <View
      style={[
        styles.field,
        {
          // The frame shows the focus (the browser's own ring is turned off on the web build).
          borderColor: focused ? colors.primary : colors.border,
          backgroundColor: colors.surface,
          borderRadius: radius.md,
          paddingLeft: spacing.md,
        },
      ]}
    >
      <TextInput
        value={value}
        onChangeText={onChange}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        accessibilityLabel="Rechercher"
        // At a large text size the short form fits the field.
        placeholder={fontScale >= 1.25 ? 'Rechercher' : 'Rechercher : titre, nom, adresse, ville'}
        placeholderTextColor={colors.textMuted}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        style={[styles.input, { color: colors.text, fontSize: fontSize.body }]}
      />
      {value !== '' && (
        <Pressable
          onPress={() => onChange('')}
          accessibilityRole="button"
          accessibilityLabel="Effacer la recherche"
          style={styles.clear}
        >
          <Text style={{ color: colors.textMuted, fontSize: fontSize.subtitle }}>×</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, minHeight: 50 },
  input: {
    flex: 1,
    // A browser's field is as wide as its default character count by itself; the cross beside
    // it must stay on the screen.
    minWidth: 0,
    alignSelf: 'stretch',
    minHeight: 48,
    paddingVertical: 8,
    ...(Platform.OS === 'web' ? { outlineWidth: 0 } : null),
  },
  clear: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
