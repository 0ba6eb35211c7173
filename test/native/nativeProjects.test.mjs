// The native projects as `expo prebuild` generates them (`node scripts/checkNativeProjects.mjs`
// prebuilds a copy of the repository and runs this file on it, NATIVE_PROJECT_DIR naming the
// copy): what the stores' reviews and the first run read in them.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { readPlist, root } from './prebuilt.mjs';

/**
 * An ES module has no `require` of its own, so one is made here to load `pngjs` and Expo's config
 * plugins.
 */
const require = createRequire(import.meta.url);
const { PNG } = require('pngjs');
const { XML } = require('expo/config-plugins');

const android = join(root, 'android', 'app', 'src');
const ios = join(root, 'ios', 'BrevaltoIntervention');
const primary = '#0f7d8c';

/**
 * Parsed XML holds an element's attributes under `$`, its text under `_` and its children as
 * arrays by tag name, which is why the tests below read `[0]` even where one element is expected.
 */
const readXml = (...parts) => XML.readXMLAsync({ path: join(...parts) });
const infoPlist = readPlist(join(ios, 'Info.plist'));

/** The hosts a network security configuration lets the app reach in plain HTTP. */
async function cleartextHosts(sourceSet) {
  const xml = await readXml(android, sourceSet, 'res', 'xml', 'network_security_config.xml');
  const config = xml['network-security-config'];
  // The default must refuse plain HTTP first: otherwise the returned list would not be the full
  // set of hosts reachable that way.
  assert.equal(config['base-config'][0].$.cleartextTrafficPermitted, 'false');
  // A file without any `domain-config` gives an empty list, and domains whose block does not
  // permit cleartext are left out.
  return (config['domain-config'] ?? [])
    .filter((domainConfig) => domainConfig.$.cleartextTrafficPermitted === 'true')
    .flatMap((domainConfig) => domainConfig.domain)
    .map((domain) => {
      // A host that also opened its subdomains would look harmless in the list of names, so it
      // fails here, before the callers compare that list.
      assert.notEqual(domain.$.includeSubdomains, 'true', `${domain._} takes its subdomains`);
      return domain._;
    });
}

/** Share of the pixels that differ from the one at the top left corner (alpha included). */
function inkShare(png) {
  // Pixels are four bytes each (red, green, blue, alpha); the corner stands for the background.
  const corner = png.data.subarray(0, 4);
  let differing = 0;
  for (let at = 0; at < png.data.length; at += 4) {
    // One differing channel is enough, and the pixel still counts once: in a 2 × 2 image with a
    // single odd pixel the share is 1 / 4 = 0.25. The comparison is exact, so smoothed edges count
    // as ink too.
    if (corner.some((value, c) => png.data[at + c] !== value)) differing += 1;
  }
  return differing / (png.width * png.height);
}

/**
 * Colour of the top left pixel, alpha ignored. Bytes 15, 125, 140 give `#0f7d8c`; without the
 * padding, 15 would come out as `f` and shorten the text.
 */
const hex = (png) => `#${[0, 1, 2].map((c) => png.data[c].toString(16).padStart(2, '0')).join('')}`;

describe('iOS Info.plist and project', () => {
  it('explains every protected resource in French, the unused photo library included', () => {
    assert.match(infoPlist.NSCameraUsageDescription, /appareil photo/);
    // An absent key is matched as empty text, so it fails the pattern like a wrong wording would.
    assert.match(infoPlist.NSPhotoLibraryUsageDescription ?? '', /photothèque/);
    assert.match(infoPlist.NSLocalNetworkUsageDescription, /réseau local/);
    // These two must be absent altogether; an empty text would fail as well.
    for (const key of ['NSMicrophoneUsageDescription', 'NSFaceIDUsageDescription']) {
      assert.equal(infoPlist[key], undefined, key);
    }
  });

  it('asks for the local network to reach the company’s server, as store builds keep the text', () => {
    // The development client's build phase strips its own Bonjour service and its own default
    // text from release builds, and keeps any other text: this one ships in the store build.
    const text = infoPlist.NSLocalNetworkUsageDescription;
    assert.match(text, /réseau local/);
    assert.match(text, /serveur de votre entreprise/);
    assert.doesNotMatch(text, /développement|Expo/i);
  });

  it('turns on a phone and on a tablet (the screens keep clear of a notch on either side)', () => {
    for (const key of [
      'UISupportedInterfaceOrientations',
      'UISupportedInterfaceOrientations~ipad',
    ]) {
      // Both lists must hold these three orientations; any further one they hold is let through.
      for (const orientation of ['Portrait', 'LandscapeLeft', 'LandscapeRight']) {
        assert.ok(
          infoPlist[key].includes(`UIInterfaceOrientation${orientation}`),
          `${key} ${orientation}`,
        );
      }
    }
  });

  it('is French: development region and only localization, in Info.plist and the project', () => {
    assert.equal(infoPlist.CFBundleDevelopmentRegion, 'fr');
    assert.deepEqual(infoPlist.CFBundleLocalizations, ['fr']);
    // The Xcode project is not an XML plist, so it is searched as text. The second pattern
    // tolerates any spacing but wants `fr` then `Base` and nothing else: a leftover `en` fails.
    const project = readFileSync(
      join(root, 'ios', 'BrevaltoIntervention.xcodeproj', 'project.pbxproj'),
      'utf8',
    );
    assert.match(project, /developmentRegion = fr;/);
    assert.match(project, /knownRegions = \(\s*fr,\s*Base,\s*\);/);
  });

  it('declares standard encryption only and opens brevalto:// links', () => {
    assert.equal(infoPlist.ITSAppUsesNonExemptEncryption, false);
    // Each URL type carries its own array of schemes, so they are flattened before looking for the
    // app's.
    const schemes = infoPlist.CFBundleURLTypes.flatMap((type) => type.CFBundleURLSchemes);
    assert.ok(schemes.includes('brevalto'), schemes.join(', '));
  });

  it('carries the drawn icon: opaque, on the primary colour, with the mark on it', () => {
    const icon = PNG.sync.read(
      readFileSync(join(ios, 'Images.xcassets', 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png')),
    );
    assert.equal(icon.width, 1024);
    assert.equal(hex(icon), primary);
    // Alpha is the last byte of each pixel, at indexes 3, 7, 11 and so on; the other bytes pass
    // whatever their value.
    assert.ok(
      icon.data.every((value, at) => at % 4 !== 3 || value === 255),
      'transparent pixels',
    );
    const share = inkShare(icon);
    // The corner was just found to be the primary colour, so this is the share not painted in it.
    // A blank icon gives 0 and fails, as does one where half or more of the pixels differ.
    assert.ok(share > 0.05 && share < 0.5, `mark covers ${share}`);
  });
});

describe('Android manifest and resources', () => {
  it('asks for the camera and the network only, and removes what the template and modules add', async () => {
    const manifest = (await readXml(android, 'main', 'AndroidManifest.xml')).manifest;
    const asked = [];
    const removed = [];
    for (const permission of manifest['uses-permission']) {
      const name = permission.$['android:name'].replace('android.permission.', '');
      // An entry marked `tools:node="remove"` takes a permission out of the merged manifest, so it
      // counts as the opposite of a request although it sits in the same list.
      (permission.$['tools:node'] === 'remove' ? removed : asked).push(name);
    }
    // The whole list is compared, so a permission added by a new module or plugin fails here until
    // it is removed or accepted. `VIBRATE` is accepted beside the camera and the network.
    assert.deepEqual(asked.sort(), ['CAMERA', 'INTERNET', 'VIBRATE']);
    for (const name of [
      'SYSTEM_ALERT_WINDOW',
      'RECORD_AUDIO',
      'READ_EXTERNAL_STORAGE',
      'WRITE_EXTERNAL_STORAGE',
    ]) {
      // Being absent from the requests is not enough: without the removal entry, a library's own
      // manifest could bring the permission back at merge time.
      assert.ok(removed.includes(name), `${name} is not removed`);
    }
    const application = manifest.application[0];
    assert.equal(application.$['android:networkSecurityConfig'], '@xml/network_security_config');
    // Filters without `data` are skipped, and a `data` without a scheme only leaves an undefined
    // entry that cannot match.
    const schemes = application.activity
      .flatMap((activity) => activity['intent-filter'] ?? [])
      .flatMap((filter) => filter.data ?? [])
      .map((data) => data.$['android:scheme']);
    assert.ok(schemes.includes('brevalto'), schemes.join(', '));
  });

  it('turns without recreating the screen and what it holds', async () => {
    const manifest = (await readXml(android, 'main', 'AndroidManifest.xml')).manifest;
    const activity = manifest.application[0].activity.find(
      (entry) => entry.$['android:name'] === '.MainActivity',
    );
    // Either value leaves the orientation to the system, while a fixed one would stop the screen
    // from turning.
    assert.ok(['unspecified', undefined].includes(activity.$['android:screenOrientation']));
    // Android recreates the activity for a change missing from this list, and a single rotation
    // can raise several of them, hence the four names.
    const changes = activity.$['android:configChanges'].split('|');
    for (const change of ['orientation', 'screenSize', 'screenLayout', 'smallestScreenSize']) {
      assert.ok(changes.includes(change), change);
    }
  });

  it('allows plain HTTP to loopback only, and to the emulator host in debug builds', async () => {
    assert.deepEqual((await cleartextHosts('main')).sort(), ['127.0.0.1', 'localhost']);
    for (const sourceSet of ['debug', 'debugOptimized']) {
      assert.deepEqual(
        (await cleartextHosts(sourceSet)).sort(),
        ['10.0.2.2', '127.0.0.1', 'localhost'],
        sourceSet,
      );
    }
  });

  it('carries the adaptive icon on the primary colour and the splash mark', async () => {
    const res = join(android, 'main', 'res');
    const adaptive = readFileSync(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
    assert.match(adaptive, /@mipmap\/ic_launcher_foreground/);
    assert.match(adaptive, /@mipmap\/ic_launcher_monochrome/);
    const colors = readFileSync(join(res, 'values', 'colors.xml'), 'utf8');
    // The closing `<` ties the match to the full colour value, so a longer one starting with the
    // same digits fails.
    assert.match(colors, new RegExp(`name="iconBackground">${primary}<`));
    assert.match(colors, new RegExp(`name="splashscreen_background">${primary}<`));
    // Without sharp, the icon generator writes PNG data under the .webp names; with it, WebP,
    // where a layer of one colour would weigh a few hundred bytes.
    for (const layer of ['ic_launcher_foreground', 'ic_launcher_monochrome']) {
      const bytes = readFileSync(join(res, 'mipmap-xxxhdpi', `${layer}.webp`));
      // A PNG file has its name in bytes 1 to 3, after one signature byte; a WebP file has `WEBP`
      // in bytes 8 to 11 of its RIFF header. The content decides the branch, since the extension
      // is the same for both.
      if (bytes.subarray(1, 4).toString('latin1') === 'PNG') {
        const share = inkShare(PNG.sync.read(bytes));
        assert.ok(share > 0.03 && share < 0.5, `${layer}: mark covers ${share}`);
      } else {
        assert.equal(bytes.subarray(8, 12).toString('latin1'), 'WEBP', layer);
        // Nothing here decodes WebP, so the file's weight stands in for the share of ink.
        assert.ok(bytes.length > 2000, `${layer} weighs ${bytes.length} bytes`);
      }
    }
    const splash = PNG.sync.read(
      readFileSync(join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png')),
    );
    const share = inkShare(splash);
    assert.ok(share > 0.05 && share < 0.6, `splash mark covers ${share}`);
  });
});
