// Android: plain HTTP only to the device itself. A release build of this SDK refuses all
// cleartext traffic, while the app must reach a back office on a loopback address (`adb reverse`,
// a tunnel): the network security configuration allows cleartext to 127.0.0.1 and localhost and
// nowhere else. Debug builds (the development profile, `expo run:android`) get the emulator's alias
// of the host, 10.0.2.2, besides: the same file under the debug source sets replaces the main one
// at build time, so a release build can never carry it, whatever the environment of the prebuild.
const fs = require('node:fs');
const path = require('node:path');

const { withAndroidManifest, withDangerousMod, AndroidConfig } = require('expo/config-plugins');

const FILE_NAME = 'network_security_config';
const RELEASE_HOSTS = ['127.0.0.1', 'localhost'];
const DEBUG_HOSTS = [...RELEASE_HOSTS, '10.0.2.2'];
/** The source sets of the debug build types: their resources replace the main ones. */
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

/** The configuration's XML: cleartext refused everywhere but to `hosts`, certificates as usual. */
function networkSecurityXml(hosts) {
  const domains = hosts
    .map((host) => `    <domain includeSubdomains="false">${host}</domain>`)
    .join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    domains,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

function writeConfig(appFolder, sourceSet, hosts) {
  const folder = path.join(appFolder, 'src', sourceSet, 'res', 'xml');
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, `${FILE_NAME}.xml`), networkSecurityXml(hosts));
}

function withNetworkSecurityConfig(config) {
  config = withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${FILE_NAME}`;
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const appFolder = path.join(modConfig.modRequest.platformProjectRoot, 'app');
      writeConfig(appFolder, 'main', RELEASE_HOSTS);
      for (const sourceSet of DEBUG_SOURCE_SETS) writeConfig(appFolder, sourceSet, DEBUG_HOSTS);
      return modConfig;
    },
  ]);
}

module.exports = withNetworkSecurityConfig;
