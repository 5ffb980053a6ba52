export const SPLASH_TEXTS = {
  checking: 'Проверяем вход...',
} as const;
