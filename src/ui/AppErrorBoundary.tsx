import {
  Component,
  createContext,
  useContext,
  type ErrorInfo,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, PaperProvider } from './paper';
import { Text } from './Text';

import { crashReports, type CrashReports } from '../platform/crashReports';
import { lifecycle } from '../platform/lifecycle';
import { appUpdates, type AppUpdates } from '../platform/updates';
import { systemClock } from '../services/clock';
import { UpdateFollower } from '../services/updateFollower';
import { useScreenController } from '../services/useScreenController';
import { paperTheme, SCREEN_BACKGROUND } from '../theme/theme';
import type { SignOutEnd } from '../services/signOut';
import { AppErrorController, type AppErrorSignOutDeps } from './appErrorController';
import { BrandMark } from './BrandMark';
import { SHARED_TEXTS } from './sharedTexts';
import { Spinner } from './Spinner';

export const APP_ERROR_TEXTS = {
  title: 'Что-то пошло не так',
  restart: SHARED_TEXTS.restart,
  signOut: SHARED_TEXTS.signOut,
} as const;

/**
 * Where the app starts: the splash, or the login screen after "Выйти" on the error screen
 * (told when the store kept the ended session's token).
 */
export type AppStart = 'splash' | 'signedOut' | 'signedOutTokenKept';

const AppStartContext = createContext<AppStart>('splash');

/** Where the app below the boundary starts, for its navigation container. */
export function useAppStart(): AppStart {
  return useContext(AppStartContext);
}

type AppErrorBoundaryProps = {
  children: ReactNode;
  /** What "Выйти" on the error screen signs out with. */
  signOut: AppErrorSignOutDeps;
  /** Where the caught error goes; the app's crash reports unless a test hands in its own. */
  reports?: Pick<CrashReports, 'reportRenderError'>;
  /** The update client the error screen asks for a fix; the app's unless a test hands in its own. */
  updates?: AppUpdates;
};
type AppErrorBoundaryState = { hasFailed: boolean; start: AppStart };

/**
 * Catches an error thrown while drawing the app, which would otherwise leave a blank page on
 * the web and close the app on Android. It offers a restart: the screen of the error took the
 * place of everything below, so all of it mounts afresh and the app starts again from the
 * splash, which takes a stored session straight back home. Where updates are on, the restart
 * goes through expo-updates instead (see AppErrorController), so a fix downloaded meanwhile
 * runs rather than the same bundle again. The error and React's component
 * stack go to the crash reports, which take a courier's data out of them; nothing is logged
 * or shown, since an error text may hold that data.
 *
 * It lies outside the theme's provider on purpose: what Paper draws in its portals (sheets,
 * dialogs) is drawn by the provider, beside the screens, and is caught only from above it.
 */
export class AppErrorBoundary extends Component<AppErrorBoundaryProps, AppErrorBoundaryState> {
  state: AppErrorBoundaryState = { hasFailed: false, start: 'splash' };

  static getDerivedStateFromError(): Partial<AppErrorBoundaryState> {
    return { hasFailed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    (this.props.reports ?? crashReports).reportRenderError(error, info.componentStack);
  }

  private readonly restart = (): void => {
    this.setState({ hasFailed: false, start: 'splash' });
  };

  private readonly restartSignedOut = ({ tokenKept }: SignOutEnd): void => {
    this.setState({ hasFailed: false, start: tokenKept ? 'signedOutTokenKept' : 'signedOut' });
  };

  render(): ReactNode {
    if (this.state.hasFailed) {
      return (
        <AppErrorScreen
          onRestart={this.restart}
          signOut={this.props.signOut}
          onSignedOut={this.restartSignedOut}
          updates={this.props.updates ?? appUpdates}
        />
      );
    }
    return (
      <AppStartContext.Provider value={this.state.start}>
        {this.props.children}
      </AppStartContext.Provider>
    );
  }
}

type AppErrorScreenProps = {
  /** Mounts the app below afresh: "Перезапустить" where updates are off. */
  onRestart: () => void;
  signOut: AppErrorSignOutDeps;
  onSignedOut: (end: SignOutEnd) => void;
  updates: AppUpdates;
};

/**
 * The brand, the one line, the restart button and the way out by signing out; its own theme,
 * as the app's is gone.
 */
export function AppErrorScreen({
  onRestart,
  signOut,
  onSignedOut,
  updates,
}: AppErrorScreenProps): ReactElement {
  const [controller, { signingOut, restarting }] = useScreenController(
    () =>
      new AppErrorController({
        ...signOut,
        restartSignedOut: onSignedOut,
        remount: onRestart,
        updates: new UpdateFollower({ updates, lifecycle, clock: systemClock }),
      }),
    (shown) => shown.shown(),
  );
  const isBusy = signingOut || restarting;
  return (
    <PaperProvider theme={paperTheme}>
      <View style={styles.screen}>
        <BrandMark />
        <Text variant="titleMedium" style={styles.text} accessibilityLiveRegion="polite">
          {APP_ERROR_TEXTS.title}
        </Text>
        <Button
          mode="contained"
          onPress={() => void controller.restart()}
          // A restart while signing out would go home with the token that is being removed.
          disabled={isBusy}
          accessibilityLabel={APP_ERROR_TEXTS.restart}
          accessibilityState={{ disabled: isBusy, busy: restarting }}
          style={styles.button}
          contentStyle={styles.buttonContent}
        >
          {APP_ERROR_TEXTS.restart}
        </Button>
        <Button
          mode="outlined"
          onPress={() => void controller.signOut()}
          disabled={isBusy}
          accessibilityLabel={APP_ERROR_TEXTS.signOut}
          accessibilityState={{ disabled: isBusy, busy: signingOut }}
          style={[styles.button, styles.signOut]}
          contentStyle={styles.buttonContent}
        >
          {signingOut ? (
            <Spinner size={18} color={paperTheme.colors.onSurfaceDisabled} />
          ) : (
            APP_ERROR_TEXTS.signOut
          )}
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
  signOut: {
    marginTop: 12,
  },
  buttonContent: {
    minHeight: 48,
  },
});
