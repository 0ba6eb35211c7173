// iOS: the Xcode project's development region is French and French its only declared region, so
// that DEVELOPMENT_LANGUAGE (and with it the bundle's development region) is `fr` and the
// system's own screens shown inside the app (the camera's buttons, the share sheet, the edit
// menus) are in French. Info.plist declares the same through `ios.infoPlist` in app.json.
const { withXcodeProject } = require('expo/config-plugins');

/** Sets the project's region to `fr`, keeping `Base` for the storyboards. */
function withFrenchRegion(config) {
  return withXcodeProject(config, (modConfig) => {
    const { firstProject } = modConfig.modResults.getFirstProject();
    firstProject.developmentRegion = 'fr';
    firstProject.knownRegions = ['fr', 'Base'];
    return modConfig;
  });
}

module.exports = withFrenchRegion;
