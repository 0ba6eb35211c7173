// Node (screen tests, tools): no camera. A test states what the next requests give (a picture
// file, a refusal or a cancellation); without that, the permission counts as refused.
import type { CameraPlatform, CameraResult } from './types';

export type ScriptedCameraResult = { status: 'denied' } | { status: 'cancelled' } | { uri: string };

const script: ScriptedCameraResult[] = [];

export const takePicture: CameraPlatform['takePicture'] = async (): Promise<CameraResult> => {
  const next = script.shift() ?? { status: 'denied' };
  if ('uri' in next) return { status: 'taken', uri: next.uri, release: () => undefined };
  return next;
};

/** The outcomes of the next requests, in order; an empty list forgets those still waiting. */
export function setCameraResultsForTests(results: ScriptedCameraResult[]): void {
  script.splice(0, script.length, ...results);
}
