import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { Button, TextInput } from '../../ui/paper';
import { Text } from '../../ui/Text';
import { Spinner } from '../../ui/Spinner';

import { CourierApi } from '../../api/courierApi';
import { useAppNavigator } from '../../navigation/appNavigator';
import type { RootStackParamList } from '../../navigation/types';
import { lifecycle } from '../../platform/lifecycle';
import { appUpdates } from '../../platform/updates';
import { systemClock } from '../../services/clock';
import { UpdateFollower } from '../../services/updateFollower';
import { useScreenController } from '../../services/useScreenController';
import { TokenStorage } from '../../storage/tokenStorage';
import { APP_TITLE, paperTheme, SCREEN_BACKGROUND } from '../../theme/theme';
import { AppCard, AppCardContent } from '../../ui/AppCard';
import { DecorativeIcon } from '../../ui/DecorativeIcon';
import { useTextFieldHeight } from '../../ui/largeText';
import { ScreenAppBar } from '../../ui/ScreenAppBar';
import { isErrorMessage, LOGIN_TEXTS, LoginController } from './loginController';

export type LoginScreenProps = NativeStackScreenProps<RootStackParamList, 'Login'>;

const CARD_MAX_WIDTH = 420;

export function LoginScreen({ route }: LoginScreenProps): ReactElement {
  const navigator = useAppNavigator();
  const [controller, state] = useScreenController(
    () =>
      new LoginController({
        api: new CourierApi(),
        tokenStorage: new TokenStorage(),
        navigator,
        afterSignOut: route.params?.afterSignOut === true,
        updates: new UpdateFollower({ updates: appUpdates, lifecycle, clock: systemClock }),
        tokenKept: route.params?.tokenKept === true,
      }),
    (shown) => shown.shown(),
    // Built behind the splash ahead of time: it looks for the stored token once shown.
    useIsFocused(),
  );
  const { loginText, passwordText, loginBusy, messageText } = state;
  const fieldHeight = useTextFieldHeight();
  const fieldStyle = [styles.field, fieldHeight === undefined ? null : { height: fieldHeight }];

  return (
    <View style={styles.screen}>
      <ScreenAppBar title={APP_TITLE} centerTitle />
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <AppCard style={styles.card}>
            <AppCardContent style={styles.cardContent}>
              <DecorativeIcon
                name="moped"
                size={56}
                color={paperTheme.colors.primary}
                style={styles.icon}
              />
              <Text variant="headlineSmall" style={styles.heading}>
                {LOGIN_TEXTS.heading}
              </Text>
              <TextInput
                mode="outlined"
                label={LOGIN_TEXTS.loginLabel}
                accessibilityLabel={LOGIN_TEXTS.loginLabel}
                value={loginText}
                onChangeText={(text) => controller.setLoginText(text)}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="username"
                returnKeyType="next"
                style={fieldStyle}
              />
              <TextInput
                mode="outlined"
                label={LOGIN_TEXTS.passwordLabel}
                accessibilityLabel={LOGIN_TEXTS.passwordLabel}
                value={passwordText}
                onChangeText={(text) => controller.setPasswordText(text)}
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="current-password"
                returnKeyType="done"
                style={fieldStyle}
              />
              <Button
                mode="contained"
                onPress={() => void controller.login()}
                disabled={loginBusy}
                accessibilityLabel={LOGIN_TEXTS.submit}
                accessibilityState={{ disabled: loginBusy, busy: loginBusy }}
                style={styles.button}
                contentStyle={styles.buttonContent}
              >
                {loginBusy ? (
                  <Spinner size={18} color={paperTheme.colors.onSurfaceDisabled} />
                ) : (
                  LOGIN_TEXTS.submit
                )}
              </Button>
              {messageText !== '' ? (
                <Text
                  accessibilityLiveRegion="polite"
                  style={[
                    styles.message,
                    {
                      color: isErrorMessage(messageText)
                        ? paperTheme.colors.error
                        : paperTheme.colors.primary,
                    },
                  ]}
                >
                  {messageText}
                </Text>
              ) : null}
            </AppCardContent>
          </AppCard>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_BACKGROUND },
  fill: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 16,
  },
  card: { width: '100%', maxWidth: CARD_MAX_WIDTH },
  cardContent: { alignItems: 'stretch', paddingVertical: 24 },
  icon: { alignSelf: 'center', marginBottom: 8 },
  heading: { textAlign: 'center', fontWeight: '700', marginBottom: 16 },
  field: { marginBottom: 12 },
  button: { marginTop: 4 },
  buttonContent: { minHeight: 48 },
  message: { textAlign: 'center', marginTop: 16 },
});
