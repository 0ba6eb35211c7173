// The start-up decision over the picture Android hands back after ending the app behind the
// camera, and its collection into the question it was taken for (real SQLite, Node pictures).
import { encode as encodeJpeg } from 'jpeg-js';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Row } from '@/db/types';
import {
  cameraCallsForTests,
  setCameraResultsForTests,
  setPendingPictureForTests,
} from '@/platform/camera';
import { decidePending, targetText } from '@/platform/camera/pendingPicture';
import { readImageSize } from '@/platform/image/readImageSize';
import { collectPendingPhoto, usePendingPhotoNotices } from '@/ui/questionnaire/pendingPhoto';
import {
  addQuestionnaire,
  addTask,
  openSharedTempDatabase,
  PLANNED_FOR,
  type SharedTempDatabase,
} from '../../helpers/homePlanning';
import { addContent } from '../../domain/questionnaire/questionnaireFixtures';

/**
 * The outcome of one picture taken, cut down to `canceled` and the asset's `uri`; the same shape
 * serves `decidePending` directly and `setPendingPictureForTests`.
 */
const photo = (uri: string) => ({ canceled: false, assets: [{ uri }] });

describe('decidePending', () => {
  // Built with `targetText` itself, so the rows check that what it writes is read back by
  // `decidePending`: `{ contentId: 12 }` must survive the trip through text.
  const target = targetText({ contentId: 12 });

  // Each row gives the outcome, the remembered text and the decision expected. A picture's uri
  // ends up either as the one kept or in `discard`, so no file is left without an owner: with
  // a.jpg and b.jpg, a.jpg is kept and b.jpg discarded, while without a usable target a.jpg itself
  // is discarded.
  it.each([
    ['nothing handed back', null, target, { kind: 'none', discard: [] }],
    ['an error', { code: 'ERR', message: 'x' }, target, { kind: 'none', discard: [] }],
    ['a cancellation', { canceled: true, assets: null }, target, { kind: 'none', discard: [] }],
    [
      'a picture',
      photo('file:///a.jpg'),
      target,
      { kind: 'picture', uri: 'file:///a.jpg', target: { contentId: 12 }, discard: [] },
    ],
    [
      'several pictures (the first is kept)',
      { canceled: false, assets: [{ uri: 'file:///a.jpg' }, { uri: 'file:///b.jpg' }] },
      target,
      {
        kind: 'picture',
        uri: 'file:///a.jpg',
        target: { contentId: 12 },
        discard: ['file:///b.jpg'],
      },
    ],
    [
      'a picture without a target',
      photo('file:///a.jpg'),
      null,
      { kind: 'none', discard: ['file:///a.jpg'] },
    ],
    [
      'a picture with an unreadable target',
      photo('file:///a.jpg'),
      '{"contentId":',
      { kind: 'none', discard: ['file:///a.jpg'] },
    ],
    [
      'a picture with a target of no row',
      photo('file:///a.jpg'),
      '{"contentId":0}',
      { kind: 'none', discard: ['file:///a.jpg'] },
    ],
  ] as const)('%s', (_name, outcome, remembered, decision) => {
    expect(decidePending(outcome, remembered)).toEqual(decision);
  });
});

describe('collectPendingPhoto', () => {
  let shared: SharedTempDatabase;
  let folder: string;

  beforeAll(() => {
    // One folder serves the whole block, since the pictures are written to real files that the
    // collection has to read.
    folder = mkdtempSync(join(tmpdir(), 'brevalto-pending-'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  beforeEach(async () => {
    // A new database for each test, so that `photoRows` counts the rows of that test alone. The
    // notices sit in a store at module level and would otherwise pass from one test to the next.
    shared = await openSharedTempDatabase();
    setCameraResultsForTests([]);
    usePendingPhotoNotices.setState({ notices: {} });
  });
  afterEach(async () => {
    // A picture still waiting would be found by the next test's collection, so it is cleared even
    // when the test failed before collecting it.
    setPendingPictureForTests(null);
    await shared.close();
  });

  /** A 1600 × 1200 camera picture. */
  function picture(): string {
    // Larger than the size expected once stored: 1600 × 1200 has to come out as 1000 × 750, a
    // factor of 0.625 on both sides, which also shows that the proportions are kept.
    const [width, height] = [1600, 1200];
    // Four bytes per pixel, as the encoder expects RGBA: 1600 × 1200 × 4 = 7,680,000 bytes, all of
    // the same value.
    const data = Buffer.alloc(width * height * 4, 200);
    const path = join(folder, `camera-${Date.now()}.jpg`);
    writeFileSync(path, encodeJpeg({ width, height, data }, 70).data);
    return path;
  }

  // Builds the chain the collection has to climb, task then questionnaire then content row. Both
  // ids are returned because the remembered target names the content row, while the result and the
  // notice name the questionnaire.
  async function question(header: Record<string, number> = {}, owner: number = PLANNED_FOR) {
    const task = await addTask(shared.db, { IDMV_utilisateur: owner });
    const questionnaireId = await addQuestionnaire(shared.db, task, header);
    return { questionnaireId, contentId: await addContent(shared.db, questionnaireId) };
  }
  const photoRows = () => shared.db.getAll<Row>('SELECT * FROM "Questionnaire_OP_Photo"');

  it('adds the picture, reduced, to the remembered question, says so and deletes the file', async () => {
    const { questionnaireId, contentId } = await question();
    const uri = picture();
    setPendingPictureForTests(photo(uri), { contentId });

    await expect(collectPendingPhoto(PLANNED_FOR)).resolves.toEqual({
      questionnaireId,
      added: true,
    });
    // `others` catches any further row, so the check that it is empty proves that exactly one
    // photo was added.
    const [row, ...others] = await photoRows();
    expect(others).toEqual([]);
    expect(row.IDQuestionnaire_OP_Contenu).toBe(contentId);
    // The size is read from the stored bytes, not from a column, so it proves that the reduced
    // picture is what reached the database.
    expect(readImageSize(row.Contenu_Photo as Uint8Array)).toEqual({ width: 1000, height: 750 });
    expect(usePendingPhotoNotices.getState().notices).toEqual({ [questionnaireId]: true });
    // The uri released is the very one handed over: the camera's file goes once its content is in
    // the database.
    expect(cameraCallsForTests().released).toEqual([uri]);
    // Given once: the next start-up finds nothing.
    await expect(collectPendingPhoto(PLANNED_FOR)).resolves.toBeNull();
    // The second collection must not have added the same picture again.
    expect(await photoRows()).toHaveLength(1);
  }, 30_000);

  // Both are refused, but not alike. A closed questionnaire of the technician's own is reported
  // with its id and `added: false`; one belonging to somebody else gives null, as if nothing had
  // been waiting.
  it.each([
    ['a closed questionnaire', { Terminé: 1 }, PLANNED_FOR, 'failed'],
    ['another technician’s questionnaire', {}, PLANNED_FOR + 1, 'silent'],
  ] as const)('adds nothing to %s', async (_name, header, owner, notice) => {
    const { questionnaireId, contentId } = await question(header, owner);
    const uri = picture();
    setPendingPictureForTests(photo(uri), { contentId });

    // The collection runs for `PLANNED_FOR` in both rows; in the second the task belongs to
    // `PLANNED_FOR + 1`.
    const result = await collectPendingPhoto(PLANNED_FOR);
    expect(result).toEqual(notice === 'failed' ? { questionnaireId, added: false } : null);
    expect(await photoRows()).toEqual([]);
    // A refusal releases the file too, otherwise it would stay behind with no question to go to.
    expect(cameraCallsForTests().released).toEqual([uri]);
  });

  it('reports a picture that cannot be read, and a question gone, without failing', async () => {
    const { questionnaireId, contentId } = await question();
    // The question exists but the file was never written, so the failure comes from reading the
    // picture and can still name its questionnaire.
    setPendingPictureForTests(photo(join(folder, 'absent.jpg')), { contentId });
    await expect(collectPendingPhoto(PLANNED_FOR)).resolves.toEqual({
      questionnaireId,
      added: false,
    });

    // The database is new and holds one content row, so this id matches none. With no question
    // there is no questionnaire to name, hence null.
    setPendingPictureForTests(photo(picture()), { contentId: contentId + 100 });
    await expect(collectPendingPhoto(PLANNED_FOR)).resolves.toBeNull();
    expect(await photoRows()).toEqual([]);
  });
});
