// "+ Photo": the camera, then the picture brought down to the size the export sends (longer
// side at most 1000 px, JPEG 0.8) before it is handed over, so a 12-megapixel picture never
// sits in the database, in memory or on the phone network at full size. The camera's own file is
// released (deleted on a device) once the reduced copy is handed over.
import { useCallback, useState } from 'react';

import { takePicture } from '../../platform/camera';
import { showDialog } from '../../platform/dialog';
import { preparePhotoForUpload } from '../../sync/preparePhotoForUpload';
import { useLatestRequest } from '../useLatestRequest';

export function usePhotoCapture(contentId: number, onAdd: (base64: string) => void) {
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
      try {
        const reduced = await preparePhotoForUpload(result.uri);
        if (reduced.base64) onAdd(reduced.base64);
      } finally {
        result.release();
      }
    } catch {
      showDialog({ title: 'Erreur', message: 'La photo n’a pas pu être enregistrée.' });
    } finally {
      if (latest.active()) setCapturing(false);
    }
  }, [contentId, onAdd, latest]);

  return { capture, capturing };
}
