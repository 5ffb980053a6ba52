// Switches of Expo CLI that change what goes into a production bundle. They used to sit in
// .env, but `eas update --environment …` sets EXPO_NO_DOTENV=1, so an update was bundled
// without them while the build's own bundle (Gradle's `expo export:embed`) read them: another
// module graph than the one built and tested, and a diff against the embedded bundle many
// times its size. Every path that bundles the app (export, export:embed, the dev server) loads
// metro.config.js, so they are set from there, over whatever the caller's shell holds.
//
// Both are needed: tree shaking runs on the optimised module graph. Expo applies them to
// production bundles only, so dev servers and jest are not affected.
const BUILD_SWITCHES = Object.freeze({
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
});

/**
 * Puts the switches into the CLI's own process.env (Metro loads its config in it): Expo CLI
 * reads them when it bundles, after the config is loaded, and its transform workers are
 * started with this environment.
 */
function applyBuildSwitches() {
  Object.assign(process.env, BUILD_SWITCHES);
}

module.exports = { applyBuildSwitches };
