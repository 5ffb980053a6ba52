import { SHARED_TEXTS } from '../../ui/sharedTexts';

// The home screen's own texts outside any one view, so that neither the views nor the
// features have to import the controller for them.

export const HOME_TEXTS = {
  newOrder: 'Появился новый заказ',
  refresh: 'Обновить',
  loading: 'Загрузка',
  signOut: SHARED_TEXTS.signOut,
} as const;
