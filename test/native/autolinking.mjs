// The native modules a device build links, as the generated projects ask for them: the Podfile
// and android/settings.gradle run Expo's autolinking (`react-native-config` for the React Native
// libraries, `resolve` for the Expo modules) in the prebuilt copy, and so does this.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';

function autolinking(root, command, platform) {
  const run = spawnSync(
    process.execPath,
    [
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      command,
      '--json',
      '--platform',
      platform,
    ],
    { cwd: join(root, platform), encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (run.status !== 0) throw new Error(`autolinking ${command} ${platform}: ${run.stderr}`);
  return JSON.parse(run.stdout);
}

/**
 * The packages linked into the `platform` project: name → package folder, React Native itself
 * included under `react-native`.
 */
export function linkedPackages(root, platform) {
  const config = autolinking(root, 'react-native-config', platform);
  const packages = new Map([['react-native', config.reactNativePath]]);
  for (const dependency of Object.values(config.dependencies)) {
    packages.set(dependency.name, dependency.root);
  }
  for (const module of autolinking(root, 'resolve', platform).modules) {
    const folder =
      module.pods?.[0]?.podspecDir ?? module.sourceDir ?? module.projects?.[0]?.sourceDir;
    if (!folder) continue;
    // A pod's folder is the package itself or a folder inside it (`ios`).
    packages.set(module.packageName, packageFolder(folder, module.packageName));
  }
  return packages;
}

function packageFolder(folder, name) {
  let at = folder;
  while (!at.endsWith(join('node_modules', name)) && dirname(at) !== at) at = dirname(at);
  return dirname(at) === at ? folder : at;
}
