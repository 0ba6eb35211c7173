// Says on the questionnaire screen what became of a picture handed back after the app was ended
// behind the camera (the screen forgets the notice when it is left).
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/ui/useAppTheme';
import { usePendingPhotoNotices } from './pendingPhoto';

export const PENDING_PHOTO_ADDED =
  'La photo prise avant l’arrêt de l’application a été ajoutée à sa question.';
export const PENDING_PHOTO_FAILED =
  'La photo prise avant l’arrêt de l’application n’a pas pu être ajoutée.';

export interface PendingPhotoBannerProps {
  questionnaireId: number;
  /** Called when a picture is added while the screen is shown (its copy lacks it). */
  onAddedWhileShown(): void;
}

export function PendingPhotoBanner({
  questionnaireId,
  onAddedWhileShown,
}: PendingPhotoBannerProps) {
  const { colors, radius, spacing, fontSize } = useAppTheme();
  const added = usePendingPhotoNotices((s) => s.notices[questionnaireId]);
  const atMount = useRef(added);

  useEffect(() => {
    if (added === true && atMount.current === undefined) {
      atMount.current = added;
      onAddedWhileShown();
    }
  }, [added, onAddedWhileShown]);

  if (added === undefined) return null;
  return (
    <View
      accessibilityRole="alert"
      style={[
        styles.banner,
        {
          backgroundColor: added ? colors.primaryTint : colors.dangerTint,
          borderRadius: radius.md,
          padding: spacing.md,
        },
      ]}
    >
      <Text style={{ color: added ? colors.text : colors.danger, fontSize: fontSize.body }}>
        {added ? PENDING_PHOTO_ADDED : PENDING_PHOTO_FAILED}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({ banner: { width: '100%' } });
