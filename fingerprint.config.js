// What @expo/fingerprint counts in the native fingerprint of this project (read by
// `npx @expo/fingerprint`, expo-updates and EAS CLI alike).
//
// Left out: the version name is the runtime version itself and is compared apart
// (scripts/nativeFingerprint.ts), npm scripts are development tools, and .gitignore only keeps
// the generated android/ out of git.
//
// Added: files the native project is made from that no config entry names, so the tool cannot
// find them by itself: React Native Firebase's Gradle scripts read firebase.json (the notices'
// channel, colour and icon), and plugins/withNotificationIcon.js copies the notification icon's
// drawables from the folder it is given as an option.
const { SourceSkips } = require('@expo/fingerprint');

/** @type {import('@expo/fingerprint').Config} */
module.exports = {
  sourceSkips:
    SourceSkips.ExpoConfigVersions | SourceSkips.PackageJsonScriptsAll | SourceSkips.GitIgnore,
  extraSources: [
    { type: 'file', filePath: 'firebase.json', reasons: ['reactNativeFirebaseJson'] },
    { type: 'dir', filePath: 'assets/notification-icon', reasons: ['notificationIcon'] },
  ],
};
