import { memo, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import type { RunningBuild } from '../../platform/updates/types';
import { paperTheme } from '../../theme/theme';
import { Text } from '../../ui/Text';

/** How much of an update's id support needs to tell one update from another. */
export const UPDATE_ID_SHOWN = 8;

/**
 * The profile's last line, read out to support: the version name, the build number and the
 * over-the-air update running, if any. Null where nothing is installed (the browser build).
 */
export function runningBuildLine({ version, build, updateId }: RunningBuild): string | null {
  if (version === null) return null;
  const update = updateId === null ? null : updateId.slice(0, UPDATE_ID_SHOWN);
  if (build === null) {
    return update === null ? `Версия ${version}` : `Версия ${version}, обновление ${update}`;
  }
  return update === null
    ? `Версия ${version}, сборка ${build}`
    : `Версия ${version}, сборка ${build}, обновление ${update}`;
}

export const RunningBuildLine = memo(function RunningBuildLine({
  running,
}: {
  running: RunningBuild;
}): ReactElement | null {
  const line = runningBuildLine(running);
  if (line === null) return null;
  return (
    <Text variant="bodySmall" style={styles.line} selectable testID="running-build">
      {line}
    </Text>
  );
});

const styles = StyleSheet.create({
  line: { textAlign: 'center', color: paperTheme.colors.onSurfaceVariant, marginTop: 4 },
});
