/** Labels more than one screen shows for the same act, kept once so that they never drift apart. */
export const SHARED_TEXTS = {
  signOut: 'Выйти',
  restart: 'Перезапустить',
} as const;
