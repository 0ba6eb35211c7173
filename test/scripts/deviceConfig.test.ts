// What the device builds ask of the system, as the config plugins leave it: only the camera (the
// questionnaire's photos), explained in French; no microphone, no biometrics. The photo library's
// text is there for the store (the image picker links that API) though the app never asks for it.
// The generated native projects themselves are checked by test/native (scripts/checkNativeProjects.mjs).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

interface Introspected {
  ios: { infoPlist?: Record<string, unknown> };
  android: { permissions?: string[]; blockedPermissions?: string[] };
  web: { lang?: string };
}

const root = join(__dirname, '../..');

function introspect(): Introspected {
  const run = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
  });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as Introspected;
}

const config = introspect();

it('explains to iOS the camera, the unused photo library and the local network, in French', () => {
  const usages = Object.fromEntries(
    Object.entries(config.ios.infoPlist ?? {}).filter(([key]) => key.endsWith('UsageDescription')),
  );
  expect(Object.keys(usages).sort()).toEqual([
    'NSCameraUsageDescription',
    'NSLocalNetworkUsageDescription',
    'NSPhotoLibraryUsageDescription',
  ]);
  expect(usages.NSCameraUsageDescription).toMatch(/appareil photo/);
  expect(usages.NSPhotoLibraryUsageDescription).toMatch(/photothèque/);
  expect(usages.NSLocalNetworkUsageDescription).toMatch(/réseau local/);
});

it('asks Android for the camera and blocks what the native modules would add besides', () => {
  expect(config.android.permissions ?? []).not.toContain('android.permission.RECORD_AUDIO');
  expect(config.android.blockedPermissions).toEqual(
    expect.arrayContaining([
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ]),
  );
});

it('declares the web document French', () => {
  expect(config.web.lang).toBe('fr');
});
