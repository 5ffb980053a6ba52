import type { ResultMap } from '../../api/types';
import {
  createMemoryEncryptedStore,
  type StoreOperation,
} from '../../platform/encryptedStore/memoryEncryptedStore';
import { FakeLifecycle } from '../../platform/lifecycle/testing/fakeLifecycle';
import { FakeUpdates } from '../../platform/updates/testing/fakeUpdates';
import { systemClock } from '../../services/clock';
import { signOut } from '../../services/signOut';
import { deferred, flushPromises } from '../../services/testing/deferred';
import { UpdateFollower } from '../../services/updateFollower';
import { TOKEN_KEY, TokenStorage } from '../../storage/tokenStorage';
import { LoginController } from './loginController';

type Setup = {
  reply?: ResultMap | Promise<ResultMap>;
  storedToken?: string | null;
  failSave?: boolean;
  failRead?: boolean;
  saved?: Promise<void>;
  afterSignOut?: boolean;
};

function setup({
  reply = { ok: true, token: 'tok-1' },
  storedToken = null,
  failSave,
  failRead,
  saved,
  afterSignOut = false,
}: Setup = {}) {
  const events: string[] = [];
  const sentLogins: [string, string][] = [];
  const updateClient = new FakeUpdates();
  const lifecycle = new FakeLifecycle();
  const updates = new UpdateFollower({ updates: updateClient, lifecycle, clock: systemClock });
  const controller = new LoginController({
    api: {
      login: (login, password) => {
        events.push('login');
        sentLogins.push([login, password]);
        return Promise.resolve(reply);
      },
    },
    tokenStorage: {
      readToken: () =>
        failRead ? Promise.reject(new Error('store')) : Promise.resolve(storedToken),
      saveToken: (token) => {
        events.push(`save:${token}`);
        if (saved) return saved;
        return failSave ? Promise.reject(new Error('store')) : Promise.resolve();
      },
    },
    navigator: { replaceWithHome: (token) => events.push(`home:${token}`) },
    afterSignOut,
    updates,
  });
  return { controller, events, sentLogins, updateClient, lifecycle };
}

function fill(controller: LoginController, login: string, password: string): void {
  controller.setLoginText(login);
  controller.setPasswordText(password);
}

test('sends the login trimmed and the password exactly as typed', async () => {
  const { controller, sentLogins } = setup();
  fill(controller, '  courier1 \t', '  secret ');
  await controller.login();
  expect(sentLogins).toEqual([['courier1', '  secret ']]);
});

test.each([
  ['empty login', '', 'secret'],
  ['login of spaces', '   ', 'secret'],
  ['empty password', 'courier1', ''],
])('%s: asks for both fields and sends nothing', async (_name, login, password) => {
  const { controller, events } = setup();
  fill(controller, login, password);
  await controller.login();
  expect(events).toEqual([]);
  expect(controller.getSnapshot()).toMatchObject({
    loginBusy: false,
    messageText: 'Введите логин и пароль',
  });
});

test('a password of spaces is a password', async () => {
  const { controller, sentLogins } = setup();
  fill(controller, 'courier1', '   ');
  await controller.login();
  expect(sentLogins).toEqual([['courier1', '   ']]);
});

test.each<[string, ResultMap, string]>([
  [
    'refused',
    { ok: false, error: 'invalid_credentials', message: 'Нет' },
    'Ошибка: invalid_credentials',
  ],
  [
    'server error: the code, not its message',
    { ok: false, error: 'server_error', message: 'Ошибка сервера 502', status_code: 502 },
    'Ошибка: server_error',
  ],
  ['no connection', { ok: false, error: 'network_error' }, 'Ошибка: network_error'],
  ['no ok key, with error', { error: 'weird' }, 'Ошибка: weird'],
  ['no ok key, no error', { token: 'tok-1' }, 'Ошибка: unknown_error'],
  ['ok not exactly true', { ok: 'true', token: 'tok-1' }, 'Ошибка: unknown_error'],
  ['null error', { ok: false, error: null }, 'Ошибка: unknown_error'],
  ['ok without token', { ok: true }, 'Сервер не вернул token'],
  ['ok with null token', { ok: true, token: null }, 'Сервер не вернул token'],
  ['ok with empty token', { ok: true, token: '' }, 'Сервер не вернул token'],
])('%s → %s, nothing stored', async (_name, reply, message) => {
  const { controller, events } = setup({ reply });
  fill(controller, 'courier1', 'secret');
  await controller.login();
  expect(events).toEqual(['login']);
  expect(controller.getSnapshot()).toMatchObject({ loginBusy: false, messageText: message });
});

test('busy while waiting, the old message cleared; token stored before home opens', async () => {
  const reply = deferred<ResultMap>();
  const { controller, events } = setup({ reply: reply.promise });
  fill(controller, '', '');
  await controller.login();
  fill(controller, 'courier1', 'secret');

  const run = controller.login();
  expect(controller.getSnapshot()).toMatchObject({ loginBusy: true, messageText: '' });

  reply.resolve({ ok: true, token: ' tok-1 ' });
  await run;
  expect(events).toEqual(['login', 'save: tok-1 ', 'home: tok-1 ']);
  expect(controller.getSnapshot().loginBusy).toBe(true);
});

test('a second tap while signing in sends nothing more', async () => {
  const reply = deferred<ResultMap>();
  const { controller, events } = setup({ reply: reply.promise });
  fill(controller, 'courier1', 'secret');
  const first = controller.login();
  const second = controller.login();
  await flushPromises();
  expect(events).toEqual(['login']);

  reply.resolve({ ok: true, token: 'tok-1' });
  await Promise.all([first, second]);
  expect(events).toEqual(['login', 'save:tok-1', 'home:tok-1']);
});

test('a tap while the token is written neither signs in nor stores again', async () => {
  const saved = deferred<void>();
  const { controller, events } = setup({ saved: saved.promise });
  fill(controller, 'courier1', 'secret');
  const first = controller.login();
  await flushPromises();
  const second = controller.login();
  saved.resolve();
  await Promise.all([first, second]);
  expect(events).toEqual(['login', 'save:tok-1', 'home:tok-1']);
});

test('after a refusal the button signs in again', async () => {
  const { controller, events } = setup({ reply: { ok: false, error: 'invalid_credentials' } });
  fill(controller, 'courier1', 'secret');
  await controller.login();
  await controller.login();
  expect(events).toEqual(['login', 'login']);
});

test('a failing store leaves the courier signed out with a red line', async () => {
  const { controller, events } = setup({ failSave: true });
  fill(controller, 'courier1', 'secret');
  await controller.login();
  expect(events).toEqual(['login', 'save:tok-1']);
  expect(controller.getSnapshot()).toMatchObject({
    loginBusy: false,
    messageText: 'Ошибка: storage_error',
  });
});

test('a screen closed during the request neither stores nor navigates', async () => {
  const reply = deferred<ResultMap>();
  const { controller, events } = setup({ reply: reply.promise });
  fill(controller, 'courier1', 'secret');
  const run = controller.login();
  controller.dispose();
  reply.resolve({ ok: false, error: 'invalid_credentials' });
  await run;
  expect(events).toEqual(['login']);
  expect(controller.getSnapshot().messageText).toBe('');
});

test('a screen closed while the token is written does not navigate', async () => {
  const saved = deferred<void>();
  const { controller, events } = setup({ saved: saved.promise });
  fill(controller, 'courier1', 'secret');
  const run = controller.login();
  await flushPromises();
  controller.dispose();
  saved.resolve();
  await run;
  expect(events).toEqual(['login', 'save:tok-1']);
});

describe('checkSavedToken', () => {
  test('a stored token goes straight to home', async () => {
    const { controller, events } = setup({ storedToken: 'saved' });
    await controller.checkSavedToken();
    expect(events).toEqual(['home:saved']);
  });

  test.each([
    ['no token', { storedToken: null }],
    ['an empty token', { storedToken: '' }],
    ['an unreadable store', { failRead: true }],
  ])('%s keeps the form, without a message', async (_name, options) => {
    const { controller, events } = setup(options);
    await controller.checkSavedToken();
    expect(events).toEqual([]);
    expect(controller.getSnapshot().messageText).toBe('');
  });

  test('a screen closed meanwhile does not navigate', async () => {
    const { controller, events } = setup({ storedToken: 'saved' });
    const run = controller.checkSavedToken();
    controller.dispose();
    await run;
    expect(events).toEqual([]);
  });
});

describe.each<[string, StoreOperation[], string, string]>([
  // Written over with an empty token, which no screen takes for a session.
  ['could not delete the token', ['deleteItem'], '', ''],
  [
    'could neither delete the token nor write over it',
    ['deleteItem', 'setItem'],
    'old-session',
    'Ошибка: storage_error',
  ],
])('opened by a sign-out whose store %s', (_case, failing, left, message) => {
  /**
   * The home screen's sign-out over a store that refuses `failing` on the token, then its
   * login screen, by which time the store works again.
   */
  async function signedOutOverStuckStore() {
    const store = createMemoryEncryptedStore({ [TOKEN_KEY]: 'old-session' });
    for (const operation of failing) store.failOn(operation, TOKEN_KEY);
    const tokenStorage = new TokenStorage(store);
    const logouts: string[] = [];
    const end = await signOut(
      {
        api: { logout: (token) => (logouts.push(token), Promise.resolve({ ok: true })) },
        tokenStorage,
        push: { dropTokenRefreshSubscription: () => undefined },
      },
      'old-session',
    );
    expect(logouts).toEqual(['old-session']);
    expect(store.entries.get(TOKEN_KEY)).toBe(left);
    store.clearFailures();

    const homes: string[] = [];
    const controller = new LoginController({
      api: { login: () => Promise.resolve({ ok: true, token: 'new-session' }) },
      tokenStorage,
      navigator: { replaceWithHome: (token) => homes.push(token) },
      afterSignOut: true,
      updates: { follow: () => undefined, dispose: () => undefined },
      tokenKept: end.tokenKept,
    });
    return { store, controller, homes };
  }

  test('stays on the form instead of going home with the ended session', async () => {
    const { controller, homes } = await signedOutOverStuckStore();
    await controller.checkSavedToken();
    expect(homes).toEqual([]);
    expect(controller.getSnapshot()).toMatchObject({ loginBusy: false, messageText: message });
  });

  test('a new sign-in replaces the token and goes home with it', async () => {
    const { store, controller, homes } = await signedOutOverStuckStore();
    await controller.checkSavedToken();
    fill(controller, 'courier1', 'secret');
    await controller.login();
    expect(homes).toEqual(['new-session']);
    expect(store.entries.get(TOKEN_KEY)).toBe('new-session');
  });
});

describe('over-the-air updates while the form waits', () => {
  test('a return to the foreground downloads what is published; the screen gone, none is followed', async () => {
    const { controller, updateClient, lifecycle } = setup();
    updateClient.found = true;
    controller.shown();
    lifecycle.resume();
    await flushPromises();
    expect({ checks: updateClient.checks.length, fetches: updateClient.fetches }).toEqual({
      checks: 1,
      fetches: 1,
    });
    // Nothing restarts by itself: the next start the courier makes runs it.
    expect(updateClient.reloads).toBe(0);
    controller.dispose();
    expect(lifecycle.listenerCount).toBe(0);
  });
});
