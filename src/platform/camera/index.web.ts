// Web build: a file input with `capture`, so that a phone's browser opens its camera and a
// desktop browser a file chooser. The chosen file is handed over as an object URL. The page
// stays alive behind the chooser, so no picture is ever handed back on a later start.
import type { CameraPlatform, CameraResult } from './types';

export const takePicture: CameraPlatform['takePicture'] = () =>
  new Promise<CameraResult>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (result: CameraResult) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(result);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        finish({ status: 'cancelled' });
        return;
      }
      const uri = URL.createObjectURL(file);
      finish({ status: 'taken', uri, release: () => URL.revokeObjectURL(uri) });
    });
    input.addEventListener('cancel', () => finish({ status: 'cancelled' }));
    document.body.appendChild(input);
    input.click();
  });

export const takePendingPicture: CameraPlatform['takePendingPicture'] = async () => null;
