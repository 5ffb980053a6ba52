// What @expo/fingerprint leaves out of the native fingerprint of this project (read by
// `npx @expo/fingerprint`, expo-updates and EAS CLI alike). The three skipped parts change the
// native build in no way: the version name is the runtime version itself and is compared
// apart (scripts/nativeFingerprint.ts), npm scripts are development tools, and .gitignore only
// keeps the generated android/ out of git.
const { SourceSkips } = require('@expo/fingerprint');

/** @type {import('@expo/fingerprint').Config} */
module.exports = {
  sourceSkips:
    SourceSkips.ExpoConfigVersions | SourceSkips.PackageJsonScriptsAll | SourceSkips.GitIgnore,
};
