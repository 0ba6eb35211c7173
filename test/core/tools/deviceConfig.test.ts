// What the device builds ask of the system, as the config plugins leave it: only the camera (the
// questionnaire's photos), explained in French; no microphone, no photo library, no biometrics.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/**
 * The lists are optional because a configuration may leave them out; the tests then treat a
 * missing one as empty where absence is acceptable.
 */
interface Introspected {
  ios: { infoPlist?: Record<string, unknown> };
  android: { permissions?: string[]; blockedPermissions?: string[] };
  web: { lang?: string };
}

const root = join(__dirname, '../../..');

function introspect(): Introspected {
  // The Expo command runs from the project root, where it finds the app configuration. CI=1 keeps
  // it from waiting for an answer at a prompt.
  const run = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
  });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as Introspected;
}

/**
 * The command is slow, so it runs once while the file loads and the tests share its result. If it
 * fails, no test of the file runs.
 */
const config = introspect();

it('asks iOS only for the camera (and the development client for the local network), in French', () => {
  const usages = Object.fromEntries(
    Object.entries(config.ios.infoPlist ?? {}).filter(([key]) => key.endsWith('UsageDescription')),
  );
  // The full list of usage texts is compared, so a plugin that adds another one makes this test
  // fail.
  expect(Object.keys(usages).sort()).toEqual([
    'NSCameraUsageDescription',
    'NSLocalNetworkUsageDescription',
  ]);
  expect(usages.NSCameraUsageDescription).toMatch(/appareil photo/);
  expect(usages.NSLocalNetworkUsageDescription).toMatch(/réseau local/);
});

it('asks Android for the camera and blocks what the native modules would add besides', () => {
  expect(config.android.permissions ?? []).not.toContain('android.permission.RECORD_AUDIO');
  // Further blocked permissions are accepted; these three are the minimum.
  expect(config.android.blockedPermissions).toEqual(
    expect.arrayContaining([
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]),
  );
});

it('declares the web document French', () => {
  expect(config.web.lang).toBe('fr');
});
