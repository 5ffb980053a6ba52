import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useSyncExternalStore, type ReactElement } from 'react';
import { PaperProvider } from '../../ui/paper';

import type { JsonObject, JsonValue, ResultMap } from '../../api/types';
import { paperTheme } from '../../theme/theme';
import type { HomeController } from './homeController';
import { PayDebtDialog } from './PayDebtDialog';
import { PAYMENT_STATUS_COLORS } from './PaymentHistoryCard';
import { ProfileTab } from './ProfileTab';
import { carLine, decimalOrZero } from './profileFields';
import { homeController, homeFakes, homeReply, type HomeFakes } from './testing/homeFakes';

// The native back key reaches Paper's Modal by itself; the web's Escape goes through this port,
// which the test presses by hand.
const mockBackKeyListeners = new Set<() => void>();
jest.mock('../../platform/backKey', () => ({
  backKey: {
    onBackKey: (listener: () => void) => {
      mockBackKeyListeners.add(listener);
      return () => mockBackKeyListeners.delete(listener);
    },
  },
}));

function Shown({ controller }: { controller: HomeController }): ReactElement {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <PaperProvider theme={paperTheme}>
      <ProfileTab controller={controller} state={state} />
      {/* The home frame shows the payment dialog beside the tab. */}
      <PayDebtDialog controller={controller} state={state} />
    </PaperProvider>
  );
}

type Setup = { courier?: JsonValue; debt?: ResultMap; skipLoad?: boolean };

/** Renders the tab over a controller whose full load got the given courier and money figures. */
async function showProfile({ courier, debt, skipLoad = false }: Setup = {}): Promise<{
  fakes: HomeFakes;
  controller: HomeController;
}> {
  const fakes = homeFakes();
  fakes.api.reply('home', homeReply(courier === undefined ? {} : { courier }));
  if (debt) fakes.api.reply('debt', debt);
  const controller = homeController(fakes);
  if (!skipLoad) await controller.loadHome();
  await render(<Shown controller={controller} />);
  return { fakes, controller };
}

const debtReply = (debt: JsonValue, extra: JsonObject = {}): ResultMap => ({
  ok: true,
  debt,
  ...extra,
});

type HistoryItem = Record<string, JsonValue>;
const request = (fields: HistoryItem = {}): HistoryItem => ({
  amount: 1500,
  status: 'new',
  ...fields,
});

function payButton() {
  return screen.getByTestId('pay-debt-button');
}

function isDisabled(element: ReturnType<typeof payButton>): boolean {
  return element.props.accessibilityState?.disabled === true;
}

describe('courier card', () => {
  test.each<[string, JsonObject, string]>([
    [
      'model, colour and plate',
      { car_model: 'Kia Rio', car_color: 'белый', car_plate: '123 ABC 02' },
      'Kia Rio · белый · 123 ABC 02',
    ],
    [
      'an empty colour',
      { car_model: 'Kia Rio', car_color: '', car_plate: '123 ABC 02' },
      'Kia Rio · 123 ABC 02',
    ],
    ['blank parts', { car_model: '  ', car_color: null, car_plate: 'A 1' }, 'A 1'],
    ['parts kept as sent', { car_model: ' Kia ', car_plate: 'A 1' }, ' Kia  · A 1'],
    ['a number as model', { car_model: 2107 }, '2107'],
    ['nothing', {}, 'Не указано'],
    ['only blanks', { car_model: ' ', car_color: '\t', car_plate: '' }, 'Не указано'],
  ])('car line from %s', (_case, courier, line) => {
    expect(carLine(courier)).toBe(line);
  });

  test('shows name, phone and car line', async () => {
    await showProfile({
      courier: {
        full_name: 'Айгерим С.',
        phone: '+7 700 000 00 00',
        car_model: 'Kia',
        car_plate: 'A 1',
      },
    });
    expect(screen.getByText('Айгерим С.')).toBeTruthy();
    expect(screen.getByText('+7 700 000 00 00')).toBeTruthy();
    expect(screen.getByText('Kia · A 1')).toBeTruthy();
  });

  test.each<[string, JsonValue, string[]]>([
    ['no courier record', null, ['Курьер', 'Не указан', 'Не указано']],
    ['a courier that is no record', 'Иван', ['Курьер', 'Не указан', 'Не указано']],
    ['an empty name and phone', { full_name: '', phone: '' }, ['Не указано']],
  ])('with %s the fallbacks show where values are missing', async (_case, courier, texts) => {
    await showProfile({ courier });
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    if (typeof courier === 'object' && courier !== null) {
      expect(screen.queryByText('Курьер')).toBeNull();
      expect(screen.queryByText('Не указан')).toBeNull();
    }
  });
});

describe('money card', () => {
  test('without any money figures every row is 0, the button is closed and the history empty', async () => {
    await showProfile({ skipLoad: true });
    const card = within(screen.getByTestId('money-card'));
    expect(card.getAllByText('0 ₽')).toHaveLength(6);
    expect(card.getByText('0')).toBeTruthy();
    expect(screen.getByText('Выплатил', { exact: true, hidden: true })).toBeTruthy();
    expect(isDisabled(payButton())).toBe(true);
    expect(screen.getByText('Пока нет заявок на выплату.')).toBeTruthy();
  });

  test('shows the working day and the debt', async () => {
    await showProfile({
      debt: debtReply(
        { unpaid_amount: '1200.50', pending_amount: 300, paid_amount: '0' },
        {
          workday: {
            delivered_count: 7,
            customer_price: 9000,
            courier_pay: 99.5,
            to_zeq: '1200.00',
          },
        },
      ),
    });
    const card = within(screen.getByTestId('money-card'));
    expect(card.getByText('7')).toBeTruthy();
    expect(card.getByText('9000 ₽')).toBeTruthy();
    expect(card.getByText('99.50 ₽')).toBeTruthy();
    expect(card.getByText('1200 ₽')).toBeTruthy();
    expect(card.getByText('1200.50 ₽')).toBeTruthy();
    expect(card.getByText('300 ₽')).toBeTruthy();
    expect(card.getByText('0 ₽')).toBeTruthy();
  });

  test.each<[string, JsonValue]>([
    ['workday and debt as texts', 'oops'],
    ['workday and debt as lists', [1, 2]],
  ])('%s count as empty', async (_case, value) => {
    await showProfile({ debt: { ok: true, workday: value, debt: value, payment_history: 'none' } });
    const card = within(screen.getByTestId('money-card'));
    expect(card.getAllByText('0 ₽')).toHaveLength(6);
    expect(screen.getByText('Пока нет заявок на выплату.')).toBeTruthy();
  });

  test.each<[string, JsonObject, string, boolean]>([
    ['nothing owed', { unpaid_amount: 0 }, 'Выплатил', false],
    ['a negative amount', { unpaid_amount: -50 }, 'Выплатил', false],
    ['an amount that is no number', { unpaid_amount: 'abc' }, 'Выплатил', false],
    ['a missing amount', {}, 'Выплатил', false],
    ['one tiyn as a number', { unpaid_amount: 0.01 }, 'Выплатил', true],
    ['one tiyn as a padded text', { unpaid_amount: ' 0.01 ' }, 'Выплатил', true],
    ['an exponent', { unpaid_amount: '1e2' }, 'Выплатил', true],
    [
      'a pending request',
      { unpaid_amount: 500, has_pending_request: true },
      'Заявка на проверке',
      false,
    ],
    [
      'a pending flag that is no boolean',
      { unpaid_amount: 500, has_pending_request: 'true' },
      'Выплатил',
      true,
    ],
  ])('pay button with %s', async (_case, debt, label, enabled) => {
    await showProfile({ debt: debtReply(debt) });
    const button = payButton();
    expect(within(button).getByText(label)).toBeTruthy();
    expect(isDisabled(button)).toBe(!enabled);
  });

  test.each<[string, JsonValue, number]>([
    ['text with sign', '+12.5', 12.5],
    ['a fraction alone', '.5', 0.5],
    ['a comma', '1,5', 0],
    ['an empty text', '', 0],
    ['a boolean', true, 0],
    ['a list', [5], 0],
    ['1e400, which JSON.parse makes Infinity', JSON.parse('1e400') as number, 0],
    ['the text 1e400', '1e400', 0],
    ['the text -1e400', '-1e400', 0],
  ])('the unpaid amount from %s', (_case, value, amount) => {
    expect(decimalOrZero(value)).toBe(amount);
  });
});

describe('payment history', () => {
  test('shows the first 10 of 12 requests, in the order sent', async () => {
    const history = Array.from({ length: 12 }, (_, i) => request({ amount: i + 1 }));
    await showProfile({ debt: debtReply({}, { payment_history: history }) });
    const entries = screen.getAllByTestId('payment-entry');
    expect(entries).toHaveLength(10);
    expect(within(entries[0]!).getByText('1 ₽')).toBeTruthy();
    expect(within(entries[9]!).getByText('10 ₽')).toBeTruthy();
    expect(screen.queryByText('11 ₽')).toBeNull();
  });

  test('an approved request shows its status in green, both comments and one chip per order', async () => {
    await showProfile({
      debt: debtReply(
        {},
        {
          payment_history: [
            request({
              status: 'approved',
              amount: '2500.00',
              created_at: '2024-03-05T07:04:00',
              comment: 'переводом',
              admin_comment: 'получено',
              orders: [
                { order_number: 'A-1', amount: 1000 },
                { order_number: 'A-2', amount: 1500.5 },
              ],
            }),
          ],
        },
      ),
    });
    const entry = within(screen.getByTestId('payment-entry'));
    expect(entry.getByText('2500 ₽')).toBeTruthy();
    expect(entry.getByText('Подтверждено')).toHaveStyle({ color: PAYMENT_STATUS_COLORS.approved });
    expect(entry.getByText('05.03.2024 07:04')).toBeTruthy();
    expect(entry.getByText('Курьер: переводом')).toBeTruthy();
    expect(entry.getByText('Админ: получено')).toBeTruthy();
    const chips = entry.getAllByTestId('payment-order-chip');
    expect(chips.map((chip) => within(chip).getByText(/#/).props.children)).toEqual([
      '#A-1 · 1000 ₽',
      '#A-2 · 1500.50 ₽',
    ]);
  });

  test.each<[string, JsonValue, string, string]>([
    ['new', 'new', 'На проверке', PAYMENT_STATUS_COLORS.pending],
    ['approved', 'approved', 'Подтверждено', PAYMENT_STATUS_COLORS.approved],
    ['rejected', 'rejected', 'Отклонено', PAYMENT_STATUS_COLORS.rejected],
    ['an unknown code', 'on_hold', 'on_hold', PAYMENT_STATUS_COLORS.other],
  ])('status %s', async (_case, status, text, color) => {
    await showProfile({ debt: debtReply({}, { payment_history: [request({ status })] }) });
    const entry = within(screen.getByTestId('payment-entry'));
    expect(entry.getByText(text)).toHaveStyle({ color });
  });

  test('a bare request shows only amount and status; items that are no records are skipped', async () => {
    await showProfile({
      debt: debtReply(
        {},
        {
          payment_history: [
            'junk',
            { amount: null, orders: 'none', created_at: '', comment: '' },
            7,
            { amount: 10, orders: [null, 'x', { amount: 5 }] },
          ],
        },
      ),
    });
    const entries = screen.getAllByTestId('payment-entry');
    expect(entries).toHaveLength(2);
    const bare = within(entries[0]!);
    expect(bare.getByText('0 ₽')).toBeTruthy();
    expect(bare.queryByText(/Курьер: |Админ: /)).toBeNull();
    expect(bare.queryAllByTestId('payment-order-chip')).toHaveLength(0);
    expect(within(entries[1]!).getByText('# · 5 ₽')).toBeTruthy();
  });
});

describe('pay dialog', () => {
  async function openDialog(): Promise<{ fakes: HomeFakes; controller: HomeController }> {
    const shown = await showProfile({ debt: debtReply({ unpaid_amount: 900 }) });
    await fireEvent.press(payButton());
    await screen.findByTestId('pay-debt-comment');
    return shown;
  }

  function sentComments(fakes: HomeFakes): unknown[] {
    return fakes.api.calls.filter((c) => c.method === 'createDebtPayRequest').map((c) => c.args[0]);
  }

  test('its backdrop is labelled in Russian for screen readers', async () => {
    await openDialog();
    expect(screen.getByTestId('pay-debt-dialog-backdrop')).toHaveProp(
      'accessibilityLabel',
      'Закрыть',
    );
    expect(screen.queryByLabelText('Close modal')).toBeNull();
  });

  test.each<[string, () => Promise<void>]>([
    ['"Отмена"', () => fireEvent.press(screen.getByText('Отмена'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('pay-debt-dialog-backdrop'))],
    [
      'Escape typed in the field',
      () =>
        fireEvent(screen.getByTestId('pay-debt-comment'), 'keyPress', {
          nativeEvent: { key: 'Escape' },
        }),
    ],
    [
      'the back key',
      async () => {
        for (const listener of [...mockBackKeyListeners]) listener();
        await Promise.resolve();
      },
    ],
  ])('closed by %s sends nothing and leaves the button open', async (_case, close) => {
    const { fakes } = await openDialog();
    await fireEvent.changeText(screen.getByTestId('pay-debt-comment'), 'наличными');

    await close();

    await waitFor(() => expect(screen.queryByText('Отправить')).toBeNull());
    expect(sentComments(fakes)).toEqual([]);
    expect(isDisabled(payButton())).toBe(false);
    expect(mockBackKeyListeners.size).toBe(0);
  });

  test('"Отправить" with the field left empty sends an empty comment', async () => {
    const { fakes } = await openDialog();

    await fireEvent.press(screen.getByText('Отправить'));

    await waitFor(() => expect(fakes.messages).toEqual(['Заявка отправлена администратору']));
    expect(sentComments(fakes)).toEqual(['']);
  });

  test('the field shows what was typed and the request carries it trimmed', async () => {
    const { fakes } = await openDialog();
    const field = screen.getByTestId('pay-debt-comment');

    await fireEvent.changeText(field, '  передал диспетчеру ');
    expect(screen.getByTestId('pay-debt-comment').props.value).toBe('  передал диспетчеру ');
    await fireEvent.press(screen.getByText('Отправить'));

    await waitFor(() => expect(sentComments(fakes)).toEqual(['передал диспетчеру']));
  });

  test('the button is a closed spinner while the request is under way', async () => {
    const { fakes } = await openDialog();
    fakes.api.gated = true;

    await fireEvent.press(screen.getByText('Отправить'));

    await waitFor(() => expect(isDisabled(payButton())).toBe(true));
    expect(screen.getByLabelText('Заявка отправляется')).toBeTruthy();
    expect(within(payButton()).queryByText('Выплатил')).toBeNull();
  });

  test('opens afresh with an empty field', async () => {
    await openDialog();
    await fireEvent.changeText(screen.getByTestId('pay-debt-comment'), 'черновик');
    await fireEvent.press(screen.getByText('Отмена'));
    await waitFor(() => expect(screen.queryByText('Отправить')).toBeNull());

    await fireEvent.press(payButton());

    expect((await screen.findByTestId('pay-debt-comment')).props.value).toBe('');
  });
});

describe('sign-out', () => {
  test('"Выйти" signs out', async () => {
    const { fakes } = await showProfile();

    await fireEvent.press(screen.getByText('Выйти'));

    await waitFor(() => expect(fakes.navigation).toEqual(['reset-login']));
    expect(fakes.push.drops).toBe(1);
  });
});
