/** What the order detail screen and its sheets say, in one place. */
export const ORDER_DETAIL_TEXTS = {
  titlePrefix: 'Заказ #',
  back: 'Назад',
  refresh: 'Обновить заказ',
  loading: 'Загрузка заказа',
  statusPrefix: 'Статус: ',
  createdPrefix: 'Создан: ',
  errorPrefix: 'Ошибка: ',
  done: 'Готово',
  call: 'Позвонить',
  navigator: 'Навигатор',
  cards: {
    from: 'Откуда',
    senderPhone: 'Телефон отправителя',
    to: 'Куда',
    recipientPhone: 'Телефон получателя',
    comment: 'Комментарий',
    pay: 'Курьеру',
  },
  actions: {
    accept: 'Взять заказ',
    picked: 'Забрал заказ',
    delivered: 'Доставил',
  },
  navigatorSheet: {
    title: 'Куда построить маршрут?',
    sender: 'К отправителю',
    recipient: 'К получателю',
    empty: 'Адрес не указан',
    failed: 'Не удалось открыть навигатор',
  },
  callSheet: {
    title: 'Кому позвонить?',
    sender: 'Отправителю',
    recipient: 'Получателю',
    empty: 'Номер не указан',
    failed: 'Не удалось открыть звонок',
  },
} as const;

// Codes the screen itself gives when the backend was never asked or named nothing.
export const UNKNOWN_ACTION = 'unknown_action';
export const UNKNOWN_ERROR = 'unknown_error';
