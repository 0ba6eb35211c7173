/*
 * Runs the cache writing and the file opening against a real temporary directory, made anew for
 * each test and named to the code through `BREVALTO_CACHE_DIR`. A written file comes back as a
 * uri, which the tests turn into a path to look at the disk, or hand to `openFile` to see what a
 * viewer would receive. The record of opened files outlives a test, so it is reset before each
 * one.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  openFile,
  openedFilesForTests,
  resetFilesForTests,
  writeCacheFile,
} from '@/platform/files';

let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'brevalto-files-'));
  // One level below the temporary folder, so a name such as `../x.pdf` that got through would land
  // in `folder`, where the refusal test looks for it.
  process.env.BREVALTO_CACHE_DIR = join(folder, 'cache');
  resetFilesForTests();
});

afterEach(() => {
  delete process.env.BREVALTO_CACHE_DIR;
  rmSync(folder, { recursive: true, force: true });
});

describe('the cache folder', () => {
  it('writes a file under its name and replaces it on the next write', async () => {
    const first = await writeCacheFile('plan.pdf', new Uint8Array([1, 2, 3, 4]), 'application/pdf');
    const second = await writeCacheFile('plan.pdf', new Uint8Array([9]), 'application/pdf');
    expect(second).toBe(first);
    expect(fileURLToPath(second)).toBe(join(folder, 'cache', 'plan.pdf'));
    expect([...readFileSync(fileURLToPath(second))]).toEqual([9]);
    // No second or temporary file may remain beside the replaced one.
    expect(readdirSync(join(folder, 'cache'))).toEqual(['plan.pdf']);
  });

  it.each(['..', '.', '', '../x.pdf', 'a/b.pdf', 'a\\b.pdf', 'a\u0000b.pdf', 'a\nb'])(
    'refuses the name %j, whatever the caller cleaned',
    async (name) => {
      await expect(writeCacheFile(name, new Uint8Array([1]), 'text/plain')).rejects.toThrow(
        'Nom de fichier refusé.',
      );
      expect(existsSync(join(folder, 'x.pdf'))).toBe(false);
    },
  );

  it('records what is handed to a viewer, and fails like a device without one', async () => {
    const uri = await writeCacheFile('photo.jpg', new Uint8Array([0xff, 0xd8]), 'image/jpeg');
    await openFile(uri, 'photo.jpg', 'image/jpeg');
    expect(openedFilesForTests()).toEqual([{ uri, fileName: 'photo.jpg', mimeType: 'image/jpeg' }]);
    // The same uri opened a moment ago, so the rejection can come only from the missing viewer.
    resetFilesForTests({ noViewer: true });
    await expect(openFile(uri, 'photo.jpg', 'image/jpeg')).rejects.toThrow();
  });
});
