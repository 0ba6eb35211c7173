// "+ Photo": the camera, then the picture brought down to the size the export sends (longer
// side at most 1000 px, JPEG 0.8) before it is stored, so a 12-megapixel picture never sits in
// the database, in memory or on the phone network at full size. The picture is handed over the
// moment the camera gives it, as the promise of its reduced text: a reduction takes about a
// second on a phone, and the closing must know of the picture meanwhile. The camera's own file
// is released (deleted on a device) once the reduced copy is made.
import { useCallback, useState } from 'react';

import { reducePhoto } from '@/domain/questionnaire/reducePhoto';
import { takePicture } from '@/platform/camera';
import { showDialog } from '@/platform/dialog';
import { useLatestRequest } from '@/ui/useLatestRequest';

export function usePhotoCapture(contentId: number, onAdd: (reduced: Promise<string>) => void) {
  const [capturing, setCapturing] = useState(false);
  const latest = useLatestRequest();

  const capture = useCallback(async () => {
    setCapturing(true);
    try {
      const result = await takePicture({ contentId });
      if (result.status === 'denied') {
        showDialog({
          title: 'Accès à la caméra requis',
          message: "Autorisez l'accès à la caméra dans les réglages pour prendre une photo.",
        });
        return;
      }
      if (result.status === 'cancelled') return;
      const reduced = reducePhoto(result.uri).finally(() => result.release());
      onAdd(reduced);
      // The button stays busy while the picture is reduced; what follows is the screen's.
      await reduced.catch(() => undefined);
    } catch {
      showDialog({ title: 'Erreur', message: 'La photo n’a pas pu être prise.' });
    } finally {
      if (latest.active()) setCapturing(false);
    }
  }, [contentId, onAdd, latest]);

  return { capture, capturing };
}
