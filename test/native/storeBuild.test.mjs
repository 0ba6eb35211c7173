// What a first `eas build` reads besides the native projects: the build profiles of eas.json, as
// EAS's own parser resolves them, and the native modules the generated projects link.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

import { linkedPackages } from './autolinking.mjs';
import { root } from './prebuilt.mjs';

const require = createRequire(import.meta.url);
const { EasJsonAccessor, EasJsonUtils } = require('@expo/eas-json');
/**
 * The accepted Node range comes from the repository these tests sit in, while the profiles are
 * read from the prebuilt copy at `root`.
 */
const { engines } = require('../../package.json');
const semver = require(require.resolve('semver', { paths: [require.resolve('@expo/eas-json')] }));

const eas = EasJsonAccessor.fromProjectPath(root);
/**
 * Returns a promise for one profile as it applies to one platform; the same name can resolve to
 * different settings on Android and iOS.
 */
const profile = (platform, name) => EasJsonUtils.getBuildProfileAsync(eas, platform, name);

describe('EAS build profiles', () => {
  it('build with a Node that `engines` accepts, each of them on each platform', async () => {
    const names = await EasJsonUtils.getBuildProfileNamesAsync(eas);
    // A minimum count keeps the loop below from passing with few or no profiles to check.
    assert.ok(names.length >= 4, names.join(', '));
    for (const name of names) {
      for (const platform of ['android', 'ios']) {
        const { node } = await profile(platform, name);
        // A profile that names no Node version fails too, before any range is compared.
        assert.ok(node && semver.satisfies(node, engines.node), `${name} ${platform}: ${node}`);
      }
    }
  });

  it('have a development client for devices beside the one for the iOS simulator', async () => {
    const device = await profile('ios', 'development');
    assert.equal(device.developmentClient, true);
    assert.equal(device.distribution, 'internal');
    // Absent and false are both fine for a device build; only `true` would make it a simulator
    // build.
    assert.notEqual(device.simulator, true);
    const simulator = await profile('ios', 'development-simulator');
    assert.equal(simulator.developmentClient, true);
    assert.equal(simulator.simulator, true);
    assert.equal((await profile('android', 'development')).buildType, 'apk');
  });

  it('send the stores a bundle and build numbers that EAS raises', async () => {
    // With the remote source, EAS keeps the build number itself, and `autoIncrement` below raises
    // it at each build.
    assert.equal((await EasJsonUtils.getCliConfigAsync(eas))?.appVersionSource, 'remote');
    const android = await profile('android', 'production');
    const ios = await profile('ios', 'production');
    assert.equal(android.buildType, 'app-bundle');
    for (const store of [android, ios]) {
      assert.equal(store.distribution, 'store');
      assert.equal(store.autoIncrement, true);
      assert.notEqual(store.developmentClient, true);
    }
  });
});

describe('linked native modules', () => {
  // One test is registered per platform, so a failure names the project concerned.
  for (const platform of ['android', 'ios']) {
    it(`${platform}: no gesture handler (nothing draws with it), the keyboard's own stack`, () => {
      const linked = linkedPackages(root, platform);
      // The map is keyed by npm package name, so these are names as written in `package.json`, not
      // those of pods or Gradle projects.
      assert.equal(linked.has('react-native-gesture-handler'), false);
      for (const needed of [
        'react-native-screens',
        'react-native-safe-area-context',
        'react-native-keyboard-controller',
        'react-native-reanimated',
        'react-native-worklets',
        'expo-secure-store',
        'expo-network',
      ]) {
        assert.ok(linked.has(needed), `${needed} is not linked`);
      }
    });
  }
});
