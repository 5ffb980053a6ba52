import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from '../../ui/paper';

import type { JsonObject } from '../../api/types';
import { paperTheme, withOpacity } from '../../theme/theme';
import { OrderCard } from './OrderCard';
import { CHIP_BORDER_OPACITY, CHIP_FILL_OPACITY, STATUS_COLORS, statusLabel } from './orderStatus';
import { orderRows } from './orderRows';

function controllerSpy() {
  return { openOrderDetail: jest.fn(), runOrderAction: jest.fn(() => Promise.resolve()) };
}

async function renderCard(
  order: JsonObject,
  { actionBusy = false, controller = controllerSpy() } = {},
): Promise<ReturnType<typeof controllerSpy>> {
  await render(
    <PaperProvider theme={paperTheme}>
      <OrderCard order={order} controller={controller} actionBusy={actionBusy} />
    </PaperProvider>,
  );
  return controller;
}

describe('status chip, label and action', () => {
  test.each<[string | null, string, string, string | null, string | null]>([
    ['new', 'Новый', STATUS_COLORS.blue, 'Взять заказ', 'accept'],
    ['reassign_required', 'На переназначении', STATUS_COLORS.grey, 'Взять заказ', 'accept'],
    ['accepted', 'Взят', STATUS_COLORS.orange, 'Забрал заказ', 'picked'],
    ['picked', 'Забран', STATUS_COLORS.purple, 'Доставил заказ', 'delivered'],
    ['delivered', 'Доставлен', STATUS_COLORS.green, null, null],
    ['cancelled', 'Отменён', STATUS_COLORS.red, null, null],
    [null, '—', STATUS_COLORS.grey, null, null],
    ['on_the_way', 'on_the_way', STATUS_COLORS.grey, null, null],
    // Codes are compared exactly.
    ['New', 'New', STATUS_COLORS.grey, null, null],
  ])('status %p: chip "%s"', async (status, label, color, button, word) => {
    const order: JsonObject = { order_number: 42 };
    if (status !== null) order.status = status;
    const controller = await renderCard(order);

    expect(screen.getByText(label, { exact: true })).toBeTruthy();
    expect(screen.getByTestId('status-chip')).toHaveStyle({
      backgroundColor: withOpacity(color, CHIP_FILL_OPACITY),
      borderColor: withOpacity(color, CHIP_BORDER_OPACITY),
    });
    const buttons = screen.queryAllByRole('button', { name: /: заказ #42$/ });
    if (button === null) {
      expect(buttons).toHaveLength(0);
      return;
    }
    expect(buttons).toHaveLength(1);
    expect(screen.getByText(button, { exact: true })).toBeTruthy();
    await fireEvent.press(buttons[0]!);
    expect(controller.runOrderAction).toHaveBeenCalledWith(word, '42');
    expect(controller.openOrderDetail).not.toHaveBeenCalled();
  });

  test('statusLabel of a missing status is a dash', () => {
    expect(statusLabel(undefined)).toBe('—');
  });

  test('the chip colours are the status colour at 24 and 70 out of 255', () => {
    expect(withOpacity('#1E88E5', CHIP_FILL_OPACITY)).toBe('#1E88E518');
    expect(withOpacity('#1E88E5', CHIP_BORDER_OPACITY)).toBe('#1E88E546');
  });
});

describe('the card', () => {
  test('every field given', async () => {
    await renderCard({
      order_number: '10231',
      status: 'new',
      sender_address: 'ул. Абая, 1',
      recipient_address: 'ул. Сатпаева, 30А',
      recipient_phone: '+7 701 000 00 00',
      comment: 'Домофон 12',
      customer_price: 1800,
      courier_pay: '1200.50',
    });
    for (const text of [
      'Заказ #10231',
      'Откуда: ул. Абая, 1',
      'Куда: ул. Сатпаева, 30А',
      'Телефон: +7 701 000 00 00',
      'Комментарий: Домофон 12',
      'Клиент: 1800 ₽',
      'Курьеру: 1200.50 ₽',
    ]) {
      expect(screen.getByText(text, { exact: true })).toBeTruthy();
    }
  });

  test('missing fields: dashes, no phone or comment line, zero sums', async () => {
    await renderCard({ recipient_phone: '', comment: null });
    for (const text of ['Заказ #—', 'Откуда: —', 'Куда: —', 'Клиент: 0 ₽', 'Курьеру: 0 ₽']) {
      expect(screen.getByText(text, { exact: true })).toBeTruthy();
    }
    expect(screen.queryByText(/^Телефон:/)).toBeNull();
    expect(screen.queryByText(/^Комментарий:/)).toBeNull();
  });

  test.each<[string, JsonObject, string]>([
    ['its number', { order_number: 10231, status: 'new' }, '10231'],
    ['the dash when it has none', { status: 'new' }, '—'],
  ])('a tap outside the button opens the order with %s', async (_case, order, number) => {
    const controller = await renderCard(order);
    await fireEvent.press(screen.getByRole('button', { name: `Открыть заказ #${number}` }));
    expect(controller.openOrderDetail).toHaveBeenCalledWith(number);
    expect(controller.runOrderAction).not.toHaveBeenCalled();
  });

  test('the button is disabled while any action is under way', async () => {
    const controller = await renderCard({ order_number: 1, status: 'new' }, { actionBusy: true });
    const button = screen.getByRole('button', { name: 'Взять заказ: заказ #1' });
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    expect(controller.runOrderAction).not.toHaveBeenCalled();
  });
});

describe('list keys', () => {
  test('from the numbers, with a counter for repeats and the place for missing ones', () => {
    const keys = orderRows('free', [
      { order_number: 1 },
      'not a record',
      { order_number: '1' },
      {},
      { order_number: '' },
      { order_number: 2 },
      { order_number: 1 },
    ]).map((row) => row.key);
    expect(keys).toEqual([
      'free:1',
      'free:1:2',
      'free:missing:3',
      'free:missing:4',
      'free:2',
      'free:1:3',
    ]);
    expect(new Set(keys).size).toBe(keys.length);
  });

  test('numbers that look like the keys of repeats or missing ones still give unique keys', () => {
    const keys = orderRows('free', [
      { order_number: '5' },
      { order_number: '5' },
      { order_number: '5:2' },
      {},
      { order_number: 'missing:3' },
    ]).map((row) => row.key);
    expect(keys.slice(0, 2)).toEqual(['free:5', 'free:5:2']);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
