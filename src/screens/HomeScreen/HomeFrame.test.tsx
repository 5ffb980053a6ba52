import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useSyncExternalStore, type ReactElement } from 'react';
import { PaperProvider } from '../../ui/paper';

import type { JsonValue, ResultMap } from '../../api/types';
import { paperTheme } from '../../theme/theme';
import { HomeFrame } from './HomeFrame';
import { mainRows } from './MainTab';
import type { HomeController } from './homeController';
import * as orderRowsModule from './orderRows';
import { homeController, homeFakes, homeReply, order, type HomeFakes } from './testing/homeFakes';

function Frame({ controller }: { controller: HomeController }): ReactElement {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <PaperProvider theme={paperTheme}>
      <HomeFrame controller={controller} state={state} />
    </PaperProvider>
  );
}

let shown: HomeController[] = [];

/** A frame over a controller whose first full load has answered with these replies. */
async function loadedFrame(
  replies: Partial<Record<'home' | 'completedOrders' | 'debt', ResultMap>> = {},
  fakes: HomeFakes = homeFakes(),
): Promise<{ controller: HomeController; fakes: HomeFakes }> {
  for (const [method, reply] of Object.entries(replies)) {
    fakes.api.reply(method as 'home', reply);
  }
  const controller = homeController(fakes);
  shown.push(controller);
  // The full load alone: the refresh timer and push set-up are the controller's own tests.
  await controller.loadHome();
  await render(<Frame controller={controller} />);
  return { controller, fakes };
}

// The bar's destinations answer the click that a screen reader's activation (and the web)
// sends; Testing Library's press looks for an onPress prop the bar's touchables do not have.
async function pressTab(key: 'main' | 'new' | 'mine' | 'profile'): Promise<void> {
  await fireEvent(screen.getByTestId(`home-tab-${key}`), 'click');
}

afterEach(() => {
  for (const controller of shown) controller.dispose();
  shown = [];
});

describe('the frame', () => {
  test.each<[number, string, string]>([
    [0, 'main', 'Главная'],
    [1, 'new', 'Новые'],
    [2, 'mine', 'Мои заказы'],
    [3, 'profile', 'Профиль'],
  ])('tab %i (%s) has the title "%s"', async (_index, key, title) => {
    const { fakes } = await loadedFrame();
    fakes.api.calls.length = 0;
    await pressTab(key as 'main');
    expect(screen.getAllByText(title, { exact: true }).length).toBeGreaterThan(0);
    // The bar marks the chosen destination, and only that one.
    for (const tab of ['main', 'new', 'mine', 'profile']) {
      const destination = screen.getByTestId(`home-tab-${tab}`);
      if (tab === key) expect(destination).toBeSelected();
      else expect(destination).not.toBeSelected();
    }
    // Choosing a destination reloads nothing.
    expect(fakes.api.calls).toEqual([]);
  });

  test('while a full load runs: the spinner, a disabled refresh and a usable bar', async () => {
    const fakes = homeFakes();
    fakes.api.gated = true;
    const controller = homeController(fakes);
    shown.push(controller);
    void controller.loadHome();
    await render(<Frame controller={controller} />);

    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    expect(screen.getByLabelText('Обновить')).toBeDisabled();
    await pressTab('mine');
    expect(screen.getByText('Мои заказы')).toBeTruthy();
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
  });

  test('a failed full load shows its text in red instead of any tab', async () => {
    const { fakes } = await loadedFrame({ home: { ok: false, error: 'network_error' } });
    const error = screen.getByText('Ошибка сети');
    expect(error).toHaveStyle({ color: paperTheme.colors.error });
    expect(screen.queryByText('Курьер ZEQ Express')).toBeNull();
    expect(screen.queryByText('Выйти')).toBeNull();
    fakes.api.calls.length = 0;
    await fireEvent.press(screen.getByLabelText('Обновить'));
    expect(fakes.api.methods()[0]).toBe('activeOrderOffer');
  });

  test.each(['Обновить', 'Повторить'])(
    'after a failed full load "%s" starts the full load again',
    async (name) => {
      const { fakes } = await loadedFrame({ home: { ok: false, error: 'network_error' } });
      fakes.api.calls.length = 0;
      await fireEvent.press(screen.getByRole('button', { name }));
      expect(fakes.api.methods()).toEqual(['activeOrderOffer', 'home', 'completedOrders', 'debt']);
    },
  );

  test('a session the backend refuses offers "Выйти", which signs out', async () => {
    const { fakes } = await loadedFrame({
      home: { ok: false, error: 'unauthorized', message: 'Сессия истекла' },
    });
    expect(screen.getByText('Сессия истекла')).toBeTruthy();
    fakes.api.calls.length = 0;
    await fireEvent.press(screen.getByRole('button', { name: 'Выйти' }));
    expect(fakes.api.methods()).toContain('logout');
  });

  test.each<[string, JsonValue[], JsonValue[], string | null, string | null]>([
    ['empty lists: no badges', [], [], null, null],
    [
      'every item counts, records or not',
      [order('1'), 'x', 7, null, [order('2')]],
      [order('3'), false],
      '5 Новые',
      '2 Мои',
    ],
  ])('badges: %s', async (_case, available, active, newLabel, mineLabel) => {
    await loadedFrame({ home: homeReply({ available, active }) });
    const name = (key: string) => screen.getByTestId(`home-tab-${key}`).props.accessibilityLabel;
    expect(name('new')).toBe(newLabel ?? 'Новые');
    expect(name('mine')).toBe(mineLabel ?? 'Мои');
    expect(name('main')).toBe('Главная');
  });
});

describe('the main tab', () => {
  test.each<[string, JsonValue, string]>([
    ['the name as given', { full_name: 'Анна Ким' }, 'Анна Ким'],
    ['no courier', null, 'Курьер'],
    ['no full_name', { phone: '+7' }, 'Курьер'],
  ])('%s', async (_case, courier, name) => {
    await loadedFrame({ home: homeReply({ courier }) });
    expect(screen.getByText(name, { exact: true })).toBeTruthy();
  });

  test('an empty name stays empty', async () => {
    await loadedFrame({ home: homeReply({ courier: { full_name: '' } }) });
    expect(screen.queryByText('Курьер', { exact: true })).toBeNull();
  });

  test.each<[string, boolean, string[]]>([
    ['on shift', true, ['На смене', 'Вы на смене', 'Завершить смену']],
    ['off shift', false, ['Не на смене', 'Вы не на смене', 'Выйти на смену']],
  ])('%s', async (_case, onShift, texts) => {
    await loadedFrame({ home: homeReply({ onShift }) });
    for (const text of texts) expect(screen.getByText(text, { exact: true })).toBeTruthy();
  });

  test('the shift button is disabled while the switch is under way', async () => {
    const { controller, fakes } = await loadedFrame({ home: homeReply({ onShift: false }) });
    fakes.api.gated = true;
    await fireEvent.press(screen.getByRole('button', { name: 'Выйти на смену' }));
    expect(controller.getSnapshot().shiftBusy).toBe(true);
    expect(screen.getByRole('button', { name: 'Выйти на смену' })).toBeDisabled();
  });

  test('a shift press rebuilds none of the rows of the free orders', async () => {
    const free = Array.from({ length: 50 }, (_, i) => String(1000 + i));
    const { fakes } = await loadedFrame({ home: homeReply({ onShift: false, available: free }) });
    fakes.api.gated = true;
    const rowBuilds = jest.spyOn(orderRowsModule, 'sectionRows');
    await fireEvent.press(screen.getByRole('button', { name: 'Выйти на смену' }));
    // The switch redraws its own card; the free orders have not changed.
    expect(screen.getByRole('button', { name: 'Выйти на смену' })).toBeDisabled();
    expect(rowBuilds).not.toHaveBeenCalled();
    rowBuilds.mockRestore();
  });

  test.each<[string, JsonValue, string[]]>([
    ['no workday', { ok: true }, ['0', '0 ₽', '0 ₽', '0 ₽']],
    [
      'figures as given',
      {
        ok: true,
        workday: { delivered_count: 7, courier_pay: 250.5, customer_price: 1000, to_zeq: '300.00' },
      },
      ['7', '250.50 ₽', '1000 ₽', '300 ₽'],
    ],
  ])('the workday card: %s', async (_case, debt, values) => {
    await loadedFrame({ debt: debt as ResultMap });
    expect(screen.getByText('09:00–02:00')).toBeTruthy();
    const labels = ['Доставлено', 'Курьеру', 'Клиенты', 'К сдаче ZEQ'];
    labels.forEach((label, i) => {
      const tile = screen.getByLabelText(`${label}: ${values[i]}`);
      expect(within(tile).getByText(values[i] as string, { exact: true })).toBeTruthy();
    });
  });

  test('free orders that are no records: the heading, neither cards nor the empty card', async () => {
    await loadedFrame({ home: homeReply({ available: [1, null, true] }) });
    expect(screen.getByText('Свободные заказы')).toBeTruthy();
    expect(screen.queryByText('Свободных заказов нет')).toBeNull();
    expect(screen.queryByText(/Заказ #/)).toBeNull();
    expect(screen.queryByText('В работе')).toBeNull();
  });

  test('orders in work come first, under "В работе"', async () => {
    const { controller } = await loadedFrame({
      home: homeReply({ available: [], active: ['55'] }),
    });
    expect(screen.getByText('В работе')).toBeTruthy();
    expect(screen.getByText('Заказ #55')).toBeTruthy();
    // The free section is below the fold: drawn with the list's next batch, once it is laid out.
    const list = screen.getByTestId('main-list');
    await fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 2000 } },
    });
    await fireEvent(list, 'contentSizeChange', 412, 2000);
    expect(await screen.findByText('Свободных заказов нет')).toBeTruthy();
    const { activeOrders, availableOrders } = controller.getSnapshot();
    expect(mainRows(activeOrders, availableOrders, false).map((row) => row.key)).toEqual([
      'header',
      'shift',
      'workday',
      'active:title',
      expect.stringMatching(/^active:/),
      'free:title',
      expect.stringMatching(/^free:/),
    ]);
  });
});

describe('the notices-off card', () => {
  const TITLE = 'Уведомления выключены';

  test('sits between the courier and the shift card, opens the settings, and goes when notices are on', async () => {
    const fakes = homeFakes();
    const { controller } = await loadedFrame({ home: homeReply() }, fakes);
    expect(screen.queryByText(TITLE)).toBeNull();

    fakes.notifications.answer = false;
    await act(() => controller.features.notices.checkNotifications());
    const card = screen.getByTestId('notifications-off-card');
    expect(
      within(card).getByText('Предложения и новые заказы не придут, пока приложение закрыто.'),
    ).toBeTruthy();
    // Found in the order they are drawn.
    const inOrder = screen
      .getAllByText(/^(Иван Петров|Уведомления выключены|Вы на смене)$/)
      .map((node) => node.props.children as string);
    expect(inOrder).toEqual(['Иван Петров', TITLE, 'Вы на смене']);

    await fireEvent.press(within(card).getByRole('button', { name: 'Включить уведомления' }));
    expect(fakes.settingsOpened.count).toBe(1);

    fakes.notifications.answer = true;
    await act(() => controller.features.notices.checkNotifications());
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(screen.getByText('Вы на смене')).toBeTruthy();
  });
});

describe('the order lists', () => {
  test('"Новые": the free orders, or the empty card', async () => {
    await loadedFrame({
      home: homeReply({
        available: [order('10231', { status: 'new' }), order('10232', { status: 'new' })],
      }),
    });
    await pressTab('new');
    expect(screen.getByText('Новые заказы')).toBeTruthy();
    expect(screen.getByText('Заказ #10231')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^Взять заказ/ })).toHaveLength(2);
  });

  test('"Мои": both sections with their empty cards and no "Показать ещё"', async () => {
    await loadedFrame({ completedOrders: { ok: true, orders: [], has_more: false } });
    await pressTab('mine');
    for (const text of [
      'Мои активные заказы',
      'Активных заказов нет',
      'Завершённые',
      'Завершённых заказов пока нет',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText('Показать ещё')).toBeNull();
  });

  test('"Показать ещё" loads the next page and is disabled while it does', async () => {
    const { controller, fakes } = await loadedFrame({
      completedOrders: { ok: true, orders: [order('1', { status: 'delivered' })], has_more: true },
    });
    await pressTab('mine');
    fakes.api.gated = true;
    await fireEvent.press(screen.getByRole('button', { name: 'Показать ещё' }));
    expect(controller.getSnapshot().loadingMoreCompleted).toBe(true);
    expect(screen.getByRole('button', { name: 'Показать ещё' })).toBeDisabled();
    expect(fakes.api.calls.at(-1)?.args[0]).toBe(1);
  });

  test('an action under way disables the button of every card', async () => {
    const { fakes } = await loadedFrame({
      home: homeReply({
        available: [order('1', { status: 'new' }), order('2', { status: 'reassign_required' })],
        active: [order('3', { status: 'accepted' }), order('4', { status: 'picked' })],
      }),
    });
    await pressTab('mine');
    fakes.api.gated = true;
    await fireEvent.press(screen.getByRole('button', { name: 'Забрал заказ: заказ #3' }));

    for (const name of ['Забрал заказ: заказ #3', 'Доставил заказ: заказ #4']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    await pressTab('new');
    for (const button of screen.getAllByRole('button', { name: /^Взять заказ/ })) {
      expect(button).toBeDisabled();
    }
  });
});

describe('layers over the home screen', () => {
  test('the payment dialog stays open while a full load replaces the tab', async () => {
    const { controller, fakes } = await loadedFrame();
    await pressTab('profile');
    await act(async () => {
      void controller.showDebtPayDialog();
    });
    await fireEvent.changeText(screen.getByTestId('pay-debt-comment'), 'наличными');
    // An offer answered meanwhile reloads the home data, and an accepted one shows "Мои".
    fakes.api.gated = true;
    await act(async () => {
      void controller.loadHome();
    });
    expect(screen.getByTestId('pay-debt-comment').props.value).toBe('наличными');
    await act(async () => {
      controller.selectTab(2);
    });
    expect(screen.getByTestId('pay-debt-comment').props.value).toBe('наличными');
  });

  test('an offer that arrives while the payment dialog is open shows over the dialog', async () => {
    const { controller } = await loadedFrame();
    await pressTab('profile');
    await act(async () => {
      void controller.showDebtPayDialog();
    });
    await act(async () => {
      controller.features.offers.showOrderOfferSheet({
        expiry: '',
        offerId: 'o-1',
        order: null,
        orderNumber: '77',
      });
    });
    // Layers are drawn in the order they were raised: the last one drawn is the top one.
    const drawn = JSON.stringify(screen.toJSON());
    expect(drawn.indexOf('"offer-sheet"')).toBeGreaterThan(drawn.indexOf('"pay-debt-dialog"'));
    expect(screen.getByText('#77')).toBeTruthy();
  });
});
