// Node (screen tests, tools): no camera. A test states what the next requests give (a picture
// file, a refusal or a cancellation) and what a start-up finds handed back by the system; without
// that, the permission counts as refused and nothing waits.
import { decidePending, targetText, type PickerOutcome } from './pendingPicture';
import type { CameraPlatform, CameraResult, PhotoTarget } from './types';

export type ScriptedCameraResult = { status: 'denied' } | { status: 'cancelled' } | { uri: string };

const script: ScriptedCameraResult[] = [];
const targets: PhotoTarget[] = [];
let pending: { outcome: PickerOutcome; rememberedTarget: string | null } | null = null;
const released: string[] = [];

export const takePicture: CameraPlatform['takePicture'] = async (target): Promise<CameraResult> => {
  targets.push(target);
  const next = script.shift() ?? { status: 'denied' };
  if ('uri' in next) {
    const { uri } = next;
    return { status: 'taken', uri, release: () => released.push(uri) };
  }
  return next;
};

export const takePendingPicture: CameraPlatform['takePendingPicture'] = async () => {
  const waiting = pending;
  pending = null;
  if (!waiting) return null;
  const decision = decidePending(waiting.outcome, waiting.rememberedTarget);
  released.push(...decision.discard);
  if (decision.kind === 'none') return null;
  const { uri, target } = decision;
  return { target, uri, release: () => released.push(uri) };
};

/** The outcomes of the next requests, in order; an empty list forgets those still waiting. */
export function setCameraResultsForTests(results: ScriptedCameraResult[]): void {
  script.splice(0, script.length, ...results);
  targets.length = 0;
  released.length = 0;
}

/** What the next start-up finds: the picker's result and the target remembered (or written). */
export function setPendingPictureForTests(
  outcome: PickerOutcome | null,
  rememberedTarget: PhotoTarget | string | null = null,
): void {
  pending = outcome && {
    outcome,
    rememberedTarget:
      typeof rememberedTarget === 'object' && rememberedTarget !== null
        ? targetText(rememberedTarget)
        : rememberedTarget,
  };
}

/** The targets the camera was opened for, and the picture files released, since the last script. */
export function cameraCallsForTests(): {
  targets: readonly PhotoTarget[];
  released: readonly string[];
} {
  return { targets, released };
}
