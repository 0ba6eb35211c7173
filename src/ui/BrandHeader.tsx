/*
 * Stacks a picture, a title and an optional subtitle in a centred column, from its props and the
 * theme alone, with no state. The picture is the company logo when one is given, otherwise a
 * coloured mark.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from './useAppTheme';

export interface BrandHeaderProps {
  /**
   * Only an undefined title takes the default; an empty string is kept and gives an empty heading.
   */
  title?: string;
  subtitle?: string;
  /** The company logo as the base64 text of a PNG picture. */
  logoBase64?: string;
}

export function BrandHeader({ title = 'Brevalto', subtitle, logoBase64 }: BrandHeaderProps) {
  const { colors, radius, fontSize, spacing } = useAppTheme();
  // An empty `logoBase64` counts as no logo and shows the mark. The `data:` prefix is added here,
  // so the prop must hold the bare base64 text.
  return (
    <View style={[styles.block, { gap: spacing.sm }]}>
      {logoBase64 ? (
        <Image
          source={{ uri: `data:image/png;base64,${logoBase64}` }}
          resizeMode="contain"
          accessible
          accessibilityRole="image"
          accessibilityLabel="Logo de l'entreprise"
          style={styles.logo}
        />
      ) : (
        // The brand mark is decoration: the title beside it already says the name.
        <View
          aria-hidden
          style={[styles.mark, { borderRadius: radius.lg, backgroundColor: colors.primary }]}
        >
          <Text style={[styles.markText, { color: colors.primaryText, fontSize: fontSize.title }]}>
            BV
          </Text>
        </View>
      )}
      <Text
        accessibilityRole="header"
        style={[styles.title, { color: colors.text, fontSize: fontSize.title }]}
      >
        {title}
      </Text>
      {subtitle ? (
        <Text style={[styles.subtitle, { color: colors.textMuted, fontSize: fontSize.body }]}>
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * With `contain`, the logo keeps its proportions inside the 160 × 160 box: a 320 × 160 picture is
 * drawn at 160 × 80.
 */
const styles = StyleSheet.create({
  block: { flexDirection: 'column', alignItems: 'center' },
  logo: { width: 160, height: 160 },
  mark: { width: 64, height: 64, alignItems: 'center', justifyContent: 'center' },
  markText: { fontWeight: '700' },
  title: { fontWeight: '700', textAlign: 'center' },
  subtitle: { textAlign: 'center' },
});
