import { Component, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, PaperProvider } from './paper';
import { Text } from './Text';

import { paperTheme, SCREEN_BACKGROUND } from '../theme/theme';
import { BrandMark } from './BrandMark';

export const APP_ERROR_TEXTS = {
  title: 'Что-то пошло не так',
  restart: 'Перезапустить',
} as const;

type AppErrorBoundaryProps = { children: ReactNode };
type AppErrorBoundaryState = { hasFailed: boolean };

/**
 * Catches an error thrown while drawing the app, which would otherwise leave a blank page on
 * the web and close the app on Android. It offers a restart: the screen of the error took the
 * place of everything below, so all of it mounts afresh and the app starts again from the
 * splash, which takes a stored session straight back home. Nothing is logged or sent: the
 * app keeps no log and has no crash reporting, and an error text may hold a courier's data.
 *
 * It lies outside the theme's provider on purpose: what Paper draws in its portals (sheets,
 * dialogs) is drawn by the provider, beside the screens, and is caught only from above it.
 */
export class AppErrorBoundary extends Component<AppErrorBoundaryProps, AppErrorBoundaryState> {
  state: AppErrorBoundaryState = { hasFailed: false };

  static getDerivedStateFromError(): AppErrorBoundaryState {
    return { hasFailed: true };
  }

  private readonly restart = (): void => {
    this.setState({ hasFailed: false });
  };

  render(): ReactNode {
    if (this.state.hasFailed) return <AppErrorScreen onRestart={this.restart} />;
    return this.props.children;
  }
}

/** The brand, the one line and the restart button; its own theme, as the app's is gone. */
export function AppErrorScreen({ onRestart }: { onRestart: () => void }): ReactElement {
  return (
    <PaperProvider theme={paperTheme}>
      <View style={styles.screen}>
        <BrandMark />
        <Text variant="titleMedium" style={styles.text} accessibilityLiveRegion="polite">
          {APP_ERROR_TEXTS.title}
        </Text>
        <Button
          mode="contained"
          onPress={onRestart}
          accessibilityLabel={APP_ERROR_TEXTS.restart}
          style={styles.button}
          contentStyle={styles.buttonContent}
        >
          {APP_ERROR_TEXTS.restart}
        </Button>
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: SCREEN_BACKGROUND,
    padding: 24,
  },
  text: {
    marginTop: 12,
    color: '#6B7280',
    textAlign: 'center',
  },
  button: {
    marginTop: 28,
    alignSelf: 'stretch',
    maxWidth: 420,
    width: '100%',
  },
  buttonContent: {
    minHeight: 48,
  },
});
