// A picture the system hands back on start-up, the app having been ended behind the camera: it
// is reduced like any photo and added to the question it was taken for, and the questionnaire
// screen says what became of it. The camera's file is deleted either way.
import { create } from 'zustand';

import { photoTargetQuestionnaire } from '@/domain/questionnaire/photoTarget';
import { addPhoto } from '@/domain/questionnaire/questionnaireStore';
import { reducePhoto } from '@/domain/questionnaire/reducePhoto';
import { takePendingPicture } from '@/platform/camera';

export interface PendingPhotoNotice {
  questionnaireId: number;
  added: boolean;
}

interface NoticeState {
  /** By questionnaire id: whether the handed-back picture was added. */
  notices: Readonly<Record<number, boolean>>;
}

export const usePendingPhotoNotices = create<NoticeState>()(() => ({ notices: {} }));

/** Forgets the notice of a questionnaire (once its screen has shown it). */
export function dismissPendingPhotoNotice(questionnaireId: number): void {
  usePendingPhotoNotices.setState(({ notices }) => {
    const { [questionnaireId]: _shown, ...rest } = notices;
    return { notices: rest };
  });
}

/** The collection running, if one is: a closing waits for it as for a picture of its own. */
let collecting: Promise<unknown> = Promise.resolve();

/** Settles once no handed-back picture is being reduced or stored. */
export function whenPendingPhotoCollected(): Promise<void> {
  return collecting.then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Collects the handed-back picture for the signed-in technician; null when none waited or it
 * belongs to no questionnaire of his. Never fails: a picture that cannot be added is reported.
 */
export function collectPendingPhoto(userId: number): Promise<PendingPhotoNotice | null> {
  const run = collect(userId);
  collecting = run;
  return run;
}

async function collect(userId: number): Promise<PendingPhotoNotice | null> {
  let pending: Awaited<ReturnType<typeof takePendingPicture>>;
  try {
    pending = await takePendingPicture();
  } catch {
    return null;
  }
  if (!pending) return null;
  try {
    const target = await photoTargetQuestionnaire(pending.target.contentId, userId).catch(
      () => null,
    );
    if (!target) return null;
    let added = false;
    if (target.open) {
      try {
        await addPhoto(pending.target.contentId, await reducePhoto(pending.uri));
        added = true;
      } catch {
        // Reported below.
      }
    }
    const notice = { questionnaireId: target.questionnaireId, added };
    usePendingPhotoNotices.setState(({ notices }) => ({
      notices: { ...notices, [notice.questionnaireId]: added },
    }));
    return notice;
  } finally {
    pending.release();
  }
}
