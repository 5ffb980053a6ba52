// The status-bar icon and accent colour of the notices Firebase shows while the app is in the
// background. Without them Android 8+ draws a blank square. The Firebase messaging plugin
// names `@drawable/notification_icon` and `@color/notification_icon_color` in the manifest;
// this plugin provides those two resources: the white glyph, already drawn for each density
// by scripts/generateIcons.ts, and the brand colour.
const { copyFileSync, existsSync, mkdirSync } = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidColors, withDangerousMod } = require('expo/config-plugins');

const ICON_NAME = 'notification_icon';
const COLOR_NAME = 'notification_icon_color';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ iconDir: string, color: string }} props iconDir holds drawable-<density>/notification_icon.png
 */
function withNotificationIcon(config, { iconDir, color }) {
  const withColor = withAndroidColors(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Colors.assignColorValue(modConfig.modResults, {
      name: COLOR_NAME,
      value: color,
    });
    return modConfig;
  });
  return withDangerousMod(withColor, [
    'android',
    async (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      const res = path.join(platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const density of DENSITIES) {
        const source = path.join(projectRoot, iconDir, `drawable-${density}`, `${ICON_NAME}.png`);
        if (!existsSync(source)) {
          throw new Error(`notification icon missing: ${path.relative(projectRoot, source)}`);
        }
        const targetDir = path.join(res, `drawable-${density}`);
        mkdirSync(targetDir, { recursive: true });
        copyFileSync(source, path.join(targetDir, `${ICON_NAME}.png`));
      }
      return modConfig;
    },
  ]);
}

module.exports = withNotificationIcon;
