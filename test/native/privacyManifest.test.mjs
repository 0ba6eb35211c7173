// The iOS privacy manifest that prebuild writes from `ios.privacyManifests`: App Store Connect
// refuses an upload whose binary calls a required-reason API that no manifest declares
// (ITMS-91053). The Expo modules linked as precompiled frameworks carry no manifest of their
// own, so the app's must declare, with the same reasons, what every linked module's manifest
// declares in its sources.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { linkedPackages } from './autolinking.mjs';
import { readPlist, root } from './prebuilt.mjs';

const MANIFEST = 'PrivacyInfo.xcprivacy';
const manifest = readPlist(join(root, 'ios', 'BrevaltoIntervention', MANIFEST));

/** Every privacy manifest under `folder`, its own dependencies' folders left out. */
function manifestsUnder(folder) {
  const found = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (entry.isDirectory() && entry.name !== 'node_modules') {
      found.push(...manifestsUnder(join(folder, entry.name)));
    } else if (entry.name === MANIFEST) {
      found.push(join(folder, entry.name));
    }
  }
  return found;
}

/** Category → reasons, from a manifest's `NSPrivacyAccessedAPITypes`. */
function accessedApis(content) {
  const apis = new Map();
  for (const {
    NSPrivacyAccessedAPIType: type,
    NSPrivacyAccessedAPITypeReasons: reasons,
  } of content.NSPrivacyAccessedAPITypes ?? []) {
    apis.set(type, new Set([...(apis.get(type) ?? []), ...reasons]));
  }
  return apis;
}

describe('iOS privacy manifest', () => {
  const declared = accessedApis(manifest);

  it('is a resource of the app target', () => {
    const project = readFileSync(
      join(root, 'ios', 'BrevaltoIntervention.xcodeproj', 'project.pbxproj'),
      'utf8',
    );
    assert.match(project, new RegExp(`${MANIFEST.replace('.', '\\.')} in Resources`));
  });

  it('declares file timestamps, user defaults, system boot time and disk space', () => {
    assert.deepEqual([...declared.keys()].sort(), [
      'NSPrivacyAccessedAPICategoryDiskSpace',
      'NSPrivacyAccessedAPICategoryFileTimestamp',
      'NSPrivacyAccessedAPICategorySystemBootTime',
      'NSPrivacyAccessedAPICategoryUserDefaults',
    ]);
  });

  it('gives every reason that a linked module’s own manifest gives', () => {
    const sources = [...linkedPackages(root, 'ios')].flatMap(([name, folder]) =>
      manifestsUnder(folder).map((path) => ({ name, path })),
    );
    // React Native and expo-file-system at least: without them the search itself is broken.
    assert.ok(sources.some((source) => source.name === 'react-native'));
    assert.ok(sources.some((source) => source.name === 'expo-file-system'));
    const missing = [];
    for (const { name, path } of sources) {
      for (const [type, reasons] of accessedApis(readPlist(path))) {
        for (const reason of reasons) {
          if (!declared.get(type)?.has(reason)) missing.push(`${name}: ${type} ${reason}`);
        }
      }
    }
    assert.deepEqual(missing, []);
  });

  it('tracks nobody and lists what goes to the company for the app to work', () => {
    assert.equal(manifest.NSPrivacyTracking, false);
    assert.deepEqual(manifest.NSPrivacyTrackingDomains ?? [], []);
    const collected = manifest.NSPrivacyCollectedDataTypes;
    assert.deepEqual(collected.map((entry) => entry.NSPrivacyCollectedDataType).sort(), [
      'NSPrivacyCollectedDataTypeName',
      'NSPrivacyCollectedDataTypeOtherUserContent',
      'NSPrivacyCollectedDataTypePhoneNumber',
      'NSPrivacyCollectedDataTypePhotosorVideos',
      'NSPrivacyCollectedDataTypePhysicalAddress',
    ]);
    for (const entry of collected) {
      assert.equal(entry.NSPrivacyCollectedDataTypeTracking, false);
      assert.deepEqual(entry.NSPrivacyCollectedDataTypePurposes, [
        'NSPrivacyCollectedDataTypePurposeAppFunctionality',
      ]);
    }
  });
});
