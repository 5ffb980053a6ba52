export const SPLASH_TEXTS = {
  title: 'ZEQ Курьер',
  checking: 'Проверяем вход...',
} as const;
