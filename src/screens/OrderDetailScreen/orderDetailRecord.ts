import type { OrderAction } from '../../api/courierApi';
import type { JsonObject, JsonValue } from '../../api/types';
import { textForm, textOrEmpty } from '../../services/jsonReading';
import { orderDetailFormat } from './orderDetailFormat';
import { ORDER_DETAIL_TEXTS } from './orderDetailTexts';

export type ActionControl = { label: string; action: OrderAction };

/** The one status step the courier can take next, or none. */
export function actionButton(status: string): ActionControl | null {
  const { actions } = ORDER_DETAIL_TEXTS;
  switch (status) {
    case 'new':
    case 'reassign_required':
      return { label: actions.accept, action: 'accept' };
    case 'accepted':
      return { label: actions.picked, action: 'picked' };
    case 'picked':
      return { label: actions.delivered, action: 'delivered' };
    default:
      return null;
  }
}

export type InfoCardIcon = 'store' | 'phone' | 'map-marker' | 'comment-text-outline' | 'cash';

/** `calls`: a tap on the card calls its number, as the call sheet does. */
export type InfoCardData = { icon: InfoCardIcon; label: string; value: string; calls?: true };

/** Everything the order view shows, read from the record (none gives every fallback). */
// `cards` holds all six; a blank one is dropped where it is drawn.
export type OrderDetailView = {
  heading: string;
  statusText: string;
  createdText: string;
  cards: InfoCardData[];
  action: ActionControl | null;
};

export function readOrderDetail(order: JsonObject | null, orderNumber: string): OrderDetailView {
  const texts = ORDER_DETAIL_TEXTS;
  const status = textOrEmpty(order?.status);
  const ownNumber = textForm(order?.order_number);
  const payValue: JsonValue | undefined = order?.courier_pay;
  const cards: InfoCardData[] = [
    { icon: 'store', label: texts.cards.from, value: textOrEmpty(order?.sender_address) },
    {
      icon: 'phone',
      label: texts.cards.senderPhone,
      value: textOrEmpty(order?.sender_phone),
      calls: true,
    },
    { icon: 'map-marker', label: texts.cards.to, value: textOrEmpty(order?.recipient_address) },
    {
      icon: 'phone',
      label: texts.cards.recipientPhone,
      value: textOrEmpty(order?.recipient_phone),
      calls: true,
    },
    {
      icon: 'comment-text-outline',
      label: texts.cards.comment,
      value: textOrEmpty(order?.comment),
    },
    { icon: 'cash', label: texts.cards.pay, value: orderDetailFormat.money(payValue) },
  ];
  return {
    heading: texts.titlePrefix + (ownNumber ?? orderNumber),
    statusText: texts.statusPrefix + orderDetailFormat.statusLabel(status),
    createdText: texts.createdPrefix + orderDetailFormat.formatDateTime(order?.created_at),
    cards,
    action: actionButton(status),
  };
}
