// What a start-up does with the result the system hands back when the app was ended behind the
// camera, whatever the device: the picture goes to the question remembered before the camera
// opened; a picture without a readable target, or beyond the first, is only deleted.
import type { PhotoTarget } from './types';

/** The image picker's result as the device gives it back (a cancellation, assets or an error). */
export type PickerOutcome =
  | { canceled: boolean; assets?: readonly { uri: string }[] | null }
  | { code: string; message: string };

export type PendingDecision =
  | { kind: 'none'; discard: string[] }
  | { kind: 'picture'; uri: string; target: PhotoTarget; discard: string[] };

/** The remembered target as written before the camera opens. */
export function targetText(target: PhotoTarget): string {
  return JSON.stringify({ contentId: target.contentId });
}

/** The target read back; null when nothing was written or it cannot be read. */
export function readTarget(text: string | null): PhotoTarget | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    const contentId = (value as { contentId?: unknown } | null)?.contentId;
    return Number.isSafeInteger(contentId) && (contentId as number) > 0
      ? { contentId: contentId as number }
      : null;
  } catch {
    return null;
  }
}

/** Which picture goes where, and which picture files are only to be deleted. */
export function decidePending(
  outcome: PickerOutcome | null,
  rememberedTarget: string | null,
): PendingDecision {
  if (!outcome || 'code' in outcome) return { kind: 'none', discard: [] };
  const uris = outcome.canceled ? [] : (outcome.assets ?? []).map((asset) => asset.uri);
  const [first, ...others] = uris.filter((uri) => typeof uri === 'string' && uri !== '');
  const target = readTarget(rememberedTarget);
  if (first === undefined) return { kind: 'none', discard: [] };
  if (!target) return { kind: 'none', discard: [first, ...others] };
  return { kind: 'picture', uri: first, target, discard: others };
}
