import { Text } from 'react-native';

import { Screen } from '../../ui/Screen';
import { useAppTheme } from '../../ui/useAppTheme';

export default function AboutScreen() {
  const { colors, fontSize } = useAppTheme();
  return (
    <Screen>
      <Text
        accessibilityRole="header"
        style={{ color: colors.text, fontSize: fontSize.title, fontWeight: '700' }}
      >
        À propos
      </Text>
    </Screen>
  );
}
