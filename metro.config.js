// Metro: the web build of expo-sqlite loads its engine as a wasm asset.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

/** A folder of this project (never one of the same name above it or inside node_modules). */
const projectFolder = (name) =>
  new RegExp(`^${path.join(__dirname, name).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}[\\/]`);

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
// The simulator, benchmarks, tests and tools are Node code: the app's bundles never see them.
config.resolver.blockList = ['backoffice', 'bench', 'e2e', 'test', 'tools'].map(projectFolder);
config.server = config.server || {};
config.server.enhanceMiddleware = (middleware) => (req, res, next) => {
  res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  return middleware(req, res, next);
};
module.exports = config;
