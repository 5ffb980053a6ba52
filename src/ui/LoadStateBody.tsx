import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from './Text';
import { Spinner } from './Spinner';

import { paperTheme } from '../theme/theme';

/** A screen's body while its load runs: one large spinner in the middle. */
export function LoadingBody({ label }: { label: string }): ReactElement {
  return (
    <View style={styles.centre}>
      <Spinner size="large" accessibilityLabel={label} />
    </View>
  );
}

/** A failed load shown in place of the body: the red text, and what the screen offers below it. */
export function LoadErrorBody({
  text,
  children,
}: {
  text: string;
  children?: ReactNode;
}): ReactElement {
  return (
    <View style={styles.centre}>
      <Text variant="bodyLarge" accessibilityLiveRegion="polite" style={styles.error}>
        {text}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: paperTheme.colors.error, textAlign: 'center' },
});
