import type { CourierApi } from '../../api/courierApi';
import type { AppNavigator } from '../../navigation/types';
import { isOk, textForm } from '../../services/jsonReading';
import { StateController } from '../../services/stateController';
import type { UpdateFollower } from '../../services/updateFollower';
import type { TokenStorage } from '../../storage/tokenStorage';

export const LOGIN_TEXTS = {
  heading: 'Вход курьера',
  loginLabel: 'Логин',
  passwordLabel: 'Пароль',
  submit: 'Войти',
  emptyForm: 'Введите логин и пароль',
  noToken: 'Сервер не вернул token',
  errorPrefix: 'Ошибка: ',
} as const;

// The store's own failure has no code from the backend; this one names where it happened.
export const STORAGE_ERROR_CODE = 'storage_error';

export type LoginState = {
  loginText: string;
  passwordText: string;
  loginBusy: boolean;
  messageText: string;
};

export type LoginDeps = {
  api: Pick<CourierApi, 'login'>;
  tokenStorage: Pick<TokenStorage, 'readToken' | 'saveToken'>;
  navigator: Pick<AppNavigator, 'replaceWithHome'>;
  /** Opened by a sign-out: a token still stored is the one it tried to remove. */
  afterSignOut: boolean;
  /** That sign-out's store could neither delete the token nor write over it. */
  tokenKept?: boolean;
  /** Over-the-air updates while the form waits: what a return downloads, the next start runs. */
  updates: Pick<UpdateFollower, 'follow' | 'dispose'>;
};

/** Red is for messages that begin with "Ошибка"; everything else is shown in green. */
export function isErrorMessage(text: string): boolean {
  return text.startsWith('Ошибка');
}

export class LoginController extends StateController<LoginState> {
  constructor(private readonly deps: LoginDeps) {
    super({
      loginText: '',
      passwordText: '',
      loginBusy: false,
      // The courier is signed out all the same; the next start may go home with that
      // session until a sign-in here replaces it.
      messageText: deps.tokenKept === true ? LOGIN_TEXTS.errorPrefix + STORAGE_ERROR_CODE : '',
    });
  }

  setLoginText(text: string): void {
    this.state.update({ loginText: text });
  }

  setPasswordText(text: string): void {
    this.state.update({ passwordText: text });
  }

  /**
   * The screen has been shown. A courier signed out may leave the app on this form for days:
   * a return to the foreground looks for an update as the home screen does, so a fix reaches
   * them at their next start.
   */
  shown(): void {
    this.deps.updates.follow();
    void this.checkSavedToken();
  }

  /** The splash may have missed a token written meanwhile; a stored one skips the form. */
  async checkSavedToken(): Promise<void> {
    // A store that failed to delete the token still holds the session the backend has just
    // ended: going home with it would take the courier back to a screen of failed requests.
    // The courier signs in here instead, and the new token replaces it.
    if (this.deps.afterSignOut) return;
    let token: string | null;
    try {
      token = await this.deps.tokenStorage.readToken();
    } catch {
      // An unreadable store leaves the courier on the form, where signing in still works.
      return;
    }
    if (this.disposed) return;
    if (token !== null && token !== undefined && token !== '') {
      this.deps.navigator.replaceWithHome(token);
    }
  }

  async login(): Promise<void> {
    const { loginText, passwordText, loginBusy } = this.state.getSnapshot();
    // A fast double tap arrives before the disabled button is drawn.
    if (loginBusy) return;
    const login = loginText.trim();
    if (login === '' || passwordText === '') {
      this.state.update({ messageText: LOGIN_TEXTS.emptyForm });
      return;
    }
    this.state.update({ loginBusy: true, messageText: '' });

    const result = await this.deps.api.login(login, passwordText);
    if (this.disposed) return;

    if (!isOk(result)) {
      const code = textForm(result.error) ?? 'unknown_error';
      this.state.update({ loginBusy: false, messageText: LOGIN_TEXTS.errorPrefix + code });
      return;
    }
    const token = textForm(result.token);
    if (token === undefined || token === '') {
      this.state.update({ loginBusy: false, messageText: LOGIN_TEXTS.noToken });
      return;
    }

    try {
      await this.deps.tokenStorage.saveToken(token);
    } catch {
      // Going on unsaved would sign the courier out again at the next start without a word.
      if (!this.disposed) {
        this.state.update({
          loginBusy: false,
          messageText: LOGIN_TEXTS.errorPrefix + STORAGE_ERROR_CODE,
        });
      }
      return;
    }
    if (this.disposed) return;
    // Busy stays on: this screen is being replaced.
    this.deps.navigator.replaceWithHome(token);
  }

  override dispose(): void {
    super.dispose();
    this.deps.updates.dispose();
  }
}
