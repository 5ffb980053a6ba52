import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useSyncExternalStore, type ReactElement } from 'react';
import { PaperProvider } from '../../ui/paper';

import type { JsonObject, ResultMap } from '../../api/types';
import { flushPromises } from '../../services/testing/deferred';
import { paperTheme } from '../../theme/theme';
import type { OrderDetailController } from './orderDetailController';
import { OrderDetailFrame } from './OrderDetailScreen';
import { detailRig, orderRecord, type DetailRig } from './testing/orderDetailFakes';

// The web's Escape goes through this port; the test presses it by hand.
const mockBackKeyListeners = new Set<() => void>();
jest.mock('../../platform/backKey', () => ({
  backKey: {
    onBackKey: (listener: () => void) => {
      mockBackKeyListeners.add(listener);
      return () => mockBackKeyListeners.delete(listener);
    },
  },
}));

async function pressBackKey(): Promise<void> {
  await act(async () => {
    for (const listener of [...mockBackKeyListeners]) listener();
  });
}

function Shown({
  controller,
  onBack,
}: {
  controller: OrderDetailController;
  onBack: () => void;
}): ReactElement {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <PaperProvider theme={paperTheme}>
      <OrderDetailFrame controller={controller} state={state} onBack={onBack} />
    </PaperProvider>
  );
}

type ShownDetail = DetailRig & { onBack: jest.Mock };

/** The screen over a controller whose first load got `reply` (an order record by default). */
async function showDetail(
  reply: ResultMap = { ok: true, order: orderRecord() },
): Promise<ShownDetail> {
  const rig = detailRig();
  rig.api.reply('orderDetail', reply);
  const onBack = jest.fn();
  await render(<Shown controller={rig.controller} onBack={onBack} />);
  await act(() => rig.controller.loadOrder());
  return { ...rig, onBack };
}

async function showOrder(fields: JsonObject): Promise<ShownDetail> {
  return showDetail({ ok: true, order: orderRecord(fields) });
}

afterEach(() => mockBackKeyListeners.clear());

/** An instant as the device shows it, written out by hand as DD.MM.YYYY HH:MM. */
function localText(instant: number): string {
  const d = new Date(instant);
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

describe('order view', () => {
  test('the whole order, its cards in order and its next step', async () => {
    await showDetail();
    expect(within(screen.getByTestId('order-detail-list')).getByText('Заказ #1042')).toBeTruthy();
    expect(screen.getByText('Статус: Взят курьером')).toBeTruthy();
    expect(screen.getByText('Создан: 05.03.2024 07:04')).toBeTruthy();
    const labels = screen
      .getAllByLabelText(
        /^(Откуда|Телефон отправителя|Куда|Телефон получателя|Комментарий|Курьеру): /,
      )
      .map((card) => card.props.accessibilityLabel as string);
    expect(labels).toEqual([
      'Откуда: Алматы, ул. Абая 10',
      'Телефон отправителя: +7 (701) 111-22-33',
      'Куда: Алматы, пр. Достык 5, кв. 12',
      'Телефон получателя: +7 (702) 444-55-66',
      'Комментарий: Позвонить за 10 минут',
      'Курьеру: 350 ₽',
    ]);
    expect(screen.getByRole('button', { name: 'Забрал заказ' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Позвонить' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Навигатор' })).toBeTruthy();
  });

  test('a payload without an order shows every fallback and no step', async () => {
    await showDetail({ ok: true });
    expect(screen.getAllByText('Заказ #1042')).toHaveLength(2);
    expect(screen.getByText('Статус: Без статуса')).toBeTruthy();
    expect(screen.getByText('Создан: Не указано')).toBeTruthy();
    expect(screen.getByLabelText('Курьеру: 0 ₽')).toBeTruthy();
    expect(screen.queryByLabelText(/^(Откуда|Куда|Комментарий|Телефон)/)).toBeNull();
    expect(screen.queryByRole('button', { name: /Взять заказ|Забрал заказ|Доставил/ })).toBeNull();
  });

  test('the heading follows the record, the app bar keeps the number it was opened with', async () => {
    await showOrder({ order_number: 77 });
    expect(screen.getByText('Заказ #77')).toBeTruthy();
    expect(screen.getByText('Заказ #1042')).toBeTruthy();
  });

  test.each([
    ['new', 'Новый', 'Взять заказ'],
    ['reassign_required', 'На переназначении', 'Взять заказ'],
    ['accepted', 'Взят курьером', 'Забрал заказ'],
    ['picked', 'Забран', 'Доставил'],
    ['delivered', 'Доставлен', null],
    ['cancelled', 'Отменен', null],
    ['lost_in_space', 'lost_in_space', null],
    ['', 'Без статуса', null],
  ])('status %j: "Статус: %s", step %s', async (status, label, step) => {
    await showOrder({ status });
    expect(screen.getByText(`Статус: ${label}`)).toBeTruthy();
    const steps = screen.queryAllByRole('button', {
      name: /^(Взять заказ|Забрал заказ|Доставил)$/,
    });
    expect(steps.map((b) => b.props.accessibilityLabel as string)).toEqual(step ? [step] : []);
  });

  test.each([
    [350, '350 ₽'],
    [350.5, '351 ₽'],
    ['350', '0 ₽'],
    [null, '0 ₽'],
  ])('courier_pay %j is shown as %s', async (pay, text) => {
    await showOrder({ courier_pay: pay });
    expect(screen.getByLabelText(`Курьеру: ${text}`)).toBeTruthy();
  });

  test.each([
    ['without zone', '2024-03-05T07:04:00', 'Создан: 05.03.2024 07:04'],
    // jest runs in the machine's zone; the conversion itself is pinned in the format tests.
    ['in Z', '2024-03-05T07:04:00Z', `Создан: ${localText(Date.UTC(2024, 2, 5, 7, 4))}`],
    ['free text', 'вчера', 'Создан: вчера'],
    ['missing', null, 'Создан: Не указано'],
  ])('created_at %s', async (_case, createdAt, text) => {
    await showOrder({ created_at: createdAt });
    expect(screen.getByText(text)).toBeTruthy();
  });

  test.each([
    ['an address of spaces', { sender_address: '   ' }, 'Откуда'],
    ['a tab and newline comment', { comment: '\t\n' }, 'Комментарий'],
    ['a missing phone', { recipient_phone: null }, 'Телефон получателя'],
  ])('%s hides its card', async (_case, fields, label) => {
    await showOrder(fields);
    expect(screen.queryByLabelText(new RegExp(`^${label}: `))).toBeNull();
    expect(screen.getByLabelText(/^Курьеру: /)).toBeTruthy();
  });

  test('a value with spaces around it is shown untrimmed', async () => {
    await showOrder({ comment: '  у подъезда  ' });
    expect(screen.getByLabelText('Комментарий:   у подъезда  ')).toBeTruthy();
  });
});

describe('loading and errors', () => {
  test('a failed load shows its code in place of the body; refresh retries', async () => {
    const { api } = await showDetail({ ok: false, error: 'order_not_found', message: 'Нет' });
    expect(screen.getByText('Ошибка: order_not_found')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Позвонить' })).toBeNull();
    expect(screen.queryByText(/^Статус: /)).toBeNull();
    api.reply('orderDetail', { ok: true, order: orderRecord() });
    await fireEvent.press(screen.getByRole('button', { name: 'Обновить заказ' }));
    await waitFor(() => expect(screen.getByText('Статус: Взят курьером')).toBeTruthy());
  });

  test('"Повторить" under a failed load loads the order again', async () => {
    const { api } = await showDetail({ ok: false, error: 'network_error' });
    api.reply('orderDetail', { ok: true, order: orderRecord() });
    await fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(screen.getByText('Статус: Взят курьером')).toBeTruthy());
    expect(api.methods()).toEqual(['orderDetail', 'orderDetail']);
  });

  test('while loading: a spinner, and the refresh button is disabled', async () => {
    const rig = detailRig();
    rig.api.gated = true;
    await render(<Shown controller={rig.controller} onBack={() => undefined} />);
    await act(async () => {
      void rig.controller.loadOrder();
    });
    expect(await screen.findByLabelText('Загрузка заказа')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Обновить заказ' })).toBeDisabled();
    await act(async () => {
      rig.api.release({ ok: true, order: orderRecord() });
      await flushPromises();
    });
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Обновить заказ' })).toBeEnabled(),
    );
  });

  test('the step button is busy while its request runs, and cannot be pressed twice', async () => {
    const { api } = await showDetail();
    api.gated = true;
    await fireEvent.press(screen.getByRole('button', { name: 'Забрал заказ' }));
    const button = screen.getByRole('button', { name: 'Забрал заказ' });
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    expect(api.waiting()).toEqual(['markPicked']);
    await act(async () => {
      api.release({ ok: true });
      await flushPromises();
      api.release({ ok: true, order: orderRecord({ status: 'picked' }) });
      await flushPromises();
    });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Доставил' })).toBeEnabled());
  });
});

describe('sheets', () => {
  test('"Навигатор" opens the route sheet with both addresses', async () => {
    await showOrder({ sender_address: '   ', recipient_address: '' });
    await fireEvent.press(screen.getByRole('button', { name: 'Навигатор' }));
    const sheet = within(screen.getByTestId('order-detail-sheet'));
    expect(sheet.getByText('Куда построить маршрут?')).toBeTruthy();
    const sender = within(screen.getByTestId('order-detail-sheet-sender'));
    expect(sender.getByText('К отправителю')).toBeTruthy();
    expect(sender.getByText('   ')).toBeTruthy();
    const recipient = within(screen.getByTestId('order-detail-sheet-recipient'));
    expect(recipient.getByText('К получателю')).toBeTruthy();
    expect(recipient.getByText('Адрес не указан')).toBeTruthy();
  });

  test('"Позвонить" → "Отправителю" closes the sheet and opens the tel link', async () => {
    const { launcher } = await showDetail();
    await fireEvent.press(screen.getByRole('button', { name: 'Позвонить' }));
    expect(screen.getByText('Кому позвонить?')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('order-detail-sheet-sender'));
    expect(launcher.opened).toEqual(['tel:+7%20(701)%20111-22-33']);
    await waitFor(() => expect(screen.queryByText('Кому позвонить?')).toBeNull());
  });

  test.each([
    ['Телефон отправителя', 'tel:+7%20(701)%20111-22-33'],
    ['Телефон получателя', 'tel:+7%20(702)%20444-55-66'],
  ])('a tap on "%s" calls it, as the call sheet does', async (label, link) => {
    const { launcher } = await showDetail();
    await fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${label}: `) }));
    await waitFor(() => expect(launcher.opened).toEqual([link]));
    expect(screen.queryByText('Кому позвонить?')).toBeNull();
  });

  test('a phone card of spaces alone is not shown, an address card is no button', async () => {
    await showOrder({ sender_phone: '   ' });
    expect(screen.queryByText('Телефон отправителя')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Откуда: / })).toBeNull();
    expect(screen.getByLabelText(/^Откуда: /)).toBeTruthy();
  });

  test('an empty number is shown as "Номер не указан" and does nothing', async () => {
    const { launcher, controller } = await showOrder({ recipient_phone: null });
    await fireEvent.press(screen.getByRole('button', { name: 'Позвонить' }));
    expect(screen.getByText('Номер не указан')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('order-detail-sheet-recipient'));
    expect(launcher.opened).toEqual([]);
    expect(controller.getSnapshot().sheet?.kind).toBe('call');
  });

  test('without a record the quick buttons do nothing', async () => {
    await showDetail({ ok: true, order: [] });
    await fireEvent.press(screen.getByRole('button', { name: 'Навигатор' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Позвонить' }));
    expect(screen.queryByTestId('order-detail-sheet')).toBeNull();
  });
});

describe('back', () => {
  test('the app bar arrow and the back key both go back', async () => {
    const { onBack } = await showDetail();
    await fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    await pressBackKey();
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  test('with a sheet open the back key closes the sheet and stays on the screen', async () => {
    const { onBack, controller } = await showDetail();
    await fireEvent.press(screen.getByRole('button', { name: 'Навигатор' }));
    await pressBackKey();
    expect(controller.getSnapshot().sheet).toBeNull();
    expect(onBack).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByText('Куда построить маршрут?')).toBeNull());
    await pressBackKey();
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
