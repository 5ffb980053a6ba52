import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from './paper';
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

export const LOAD_STATE_TEXTS = { retry: 'Повторить' } as const;

export type LoadErrorBodyProps = {
  text: string;
  /** Starts the failed load again: the button right under the text. */
  onRetry?: () => void;
  /** What else the screen offers, below the button. */
  children?: ReactNode;
};

/**
 * A failed load shown in place of the body: the red text, a way to try again where the eye
 * already is (the app bar's small icon is easy to miss), and what else the screen offers.
 */
export function LoadErrorBody({ text, onRetry, children }: LoadErrorBodyProps): ReactElement {
  return (
    <View style={styles.centre}>
      <Text variant="bodyLarge" accessibilityLiveRegion="polite" style={styles.error}>
        {text}
      </Text>
      {onRetry === undefined ? null : (
        <Button
          mode="contained-tonal"
          icon="refresh"
          accessibilityLabel={LOAD_STATE_TEXTS.retry}
          onPress={onRetry}
          style={styles.retry}
          contentStyle={styles.retryContent}
        >
          {LOAD_STATE_TEXTS.retry}
        </Button>
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: paperTheme.colors.error, textAlign: 'center' },
  retry: { marginTop: 16, borderRadius: 12 },
  retryContent: { minHeight: 48, paddingHorizontal: 8 },
});
