/*
 * Lays a question's photos in a row that scrolls sideways, with a button that takes another and a
 * viewer for the one tapped. The list belongs to the caller: additions and removals go out through
 * callbacks and come back as new photos. The only state kept here is which photo is viewed.
 */
import { memo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PhotoItem } from '@/domain/questionnaire/questionnaireStore';
import { Button } from '@/ui/Button';
import { useAppTheme } from '@/ui/useAppTheme';
import { PhotoViewer } from './PhotoViewer';
import { usePhotoCapture } from './usePhotoCapture';

export interface PhotoStripProps {
  /** The question the photos belong to (remembered while the camera is open). */
  contentId: number;
  photos: readonly PhotoItem[];
  /**
   * Receives each picture the moment it is handed over: the base64 JPEG text it gives once
   * reduced (or the reduction's failure).
   */
  onAdd: (reduced: Promise<string>) => void;
  /**
   * Reached from the viewer, with the id of the photo shown there.
   */
  onRemove: (photoId: number) => void;
  /**
   * Takes away adding and deleting, but thumbnails still open. With no photos, a short text fills
   * the otherwise empty strip.
   */
  disabled?: boolean;
}

/**
 * Side of the square, shared by the frame and the picture so that the image fills it exactly.
 */
const THUMBNAIL = 72;

function PhotoStripView({ contentId, photos, onAdd, onRemove, disabled = false }: PhotoStripProps) {
  const { colors, radius, spacing, fontSize } = useAppTheme();
  // The hook passes each picture to onAdd itself; capturing only drives the button's loading look.
  const { capture, capturing } = usePhotoCapture(contentId, onAdd);
  // The photo shown full screen; a tap on a thumbnail opens it, never deletes it.
  const [viewed, setViewed] = useState<PhotoItem | null>(null);

  // A photo without base64 text keeps its plain tile, still tappable. The viewer's key follows the
  // photo's id, so each photo opens in a newly mounted viewer and no state carries over from the
  // previous one.
  return (
    <View style={{ gap: spacing.xs }}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={[styles.row, { gap: spacing.sm }]}
      >
        {photos.map((photo) => (
          <Pressable
            key={photo.id}
            onPress={() => setViewed(photo)}
            accessibilityRole="imagebutton"
            accessibilityLabel="Photo (appuyer pour l’agrandir)"
            style={[
              styles.thumbnail,
              { borderRadius: radius.sm, backgroundColor: colors.surfaceAlt },
            ]}
          >
            {photo.base64 ? (
              <Image
                source={{ uri: `data:image/jpeg;base64,${photo.base64}` }}
                resizeMode="cover"
                style={styles.picture}
              />
            ) : null}
          </Pressable>
        ))}
        {disabled ? null : (
          <View style={styles.add}>
            <Button
              label="+ Photo"
              variant="ghost"
              loading={capturing}
              onPress={() => void capture()}
            />
          </View>
        )}
      </ScrollView>
      {disabled && photos.length === 0 ? (
        <Text style={{ color: colors.textMuted, fontSize: fontSize.caption }}>Aucune photo</Text>
      ) : null}
      <PhotoViewer
        key={viewed?.id ?? 'none'}
        base64={viewed?.base64 ?? null}
        onClose={() => setViewed(null)}
        onDelete={disabled || !viewed ? undefined : () => onRemove(viewed.id)}
      />
    </View>
  );
}

/**
 * Spares the pictures a new render when the props are shallowly equal, so photos and both
 * callbacks need stable references.
 */
export const PhotoStrip = memo(PhotoStripView);

const styles = StyleSheet.create({
  row: { alignItems: 'center' },
  thumbnail: { width: THUMBNAIL, height: THUMBNAIL, overflow: 'hidden' },
  picture: { width: THUMBNAIL, height: THUMBNAIL },
  add: { minWidth: 110 },
});
