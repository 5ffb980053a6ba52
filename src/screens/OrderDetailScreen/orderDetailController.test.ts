import { flushPromises } from '../../services/testing/deferred';
import { detailRig, MAPS_HOST, orderRecord, TOKEN } from './testing/orderDetailFakes';

const NETWORK_ERROR = { ok: false, error: 'network_error' };

async function loaded(order = orderRecord()) {
  const rig = detailRig();
  rig.api.reply('orderDetail', { ok: true, order });
  await rig.controller.loadOrder();
  return rig;
}

describe('loadOrder', () => {
  test('starts in the loading view and ends with the record', async () => {
    const { api, controller } = detailRig();
    expect(controller.getSnapshot()).toMatchObject({ loading: true, errorText: '', order: null });
    api.gated = true;
    const load = controller.loadOrder();
    expect(controller.getSnapshot().loading).toBe(true);
    api.release({ ok: true, order: orderRecord() });
    await load;
    expect(controller.getSnapshot()).toMatchObject({ loading: false, errorText: '' });
    expect(controller.getSnapshot().order).toEqual(orderRecord());
    expect(api.calls).toEqual([{ method: 'orderDetail', orderNumber: '1042', token: TOKEN }]);
  });

  test.each([
    [
      'the backend code',
      { ok: false, error: 'order_not_found', message: 'Нет такого' },
      'Ошибка: order_not_found',
    ],
    [
      'network_error',
      { ok: false, error: 'network_error', status_code: 0 },
      'Ошибка: network_error',
    ],
    ['no code', { ok: false }, 'Ошибка: unknown_error'],
    ['a null code', { ok: false, error: null }, 'Ошибка: unknown_error'],
    ['ok not exactly true', { ok: 'true', order: orderRecord() }, 'Ошибка: unknown_error'],
  ])('a failed load shows %s and never the message', async (_case, reply, text) => {
    const { api, controller } = detailRig();
    api.reply('orderDetail', reply);
    await controller.loadOrder();
    expect(controller.getSnapshot()).toMatchObject({ loading: false, errorText: text });
  });

  test('a failed reload keeps the record behind the error, the next success clears it', async () => {
    const { api, controller } = await loaded();
    api.reply('orderDetail', { ok: false, error: 'server_error' });
    await controller.loadOrder();
    expect(controller.getSnapshot()).toMatchObject({
      errorText: 'Ошибка: server_error',
      order: orderRecord(),
    });
    api.reply('orderDetail', { ok: true, order: orderRecord({ status: 'picked' }) });
    const reload = controller.loadOrder();
    expect(controller.getSnapshot()).toMatchObject({ loading: true, errorText: '' });
    await reload;
    expect(controller.getSnapshot().errorText).toBe('');
    expect(controller.getSnapshot().order?.status).toBe('picked');
  });

  test.each([
    ['missing', {}],
    ['null', { order: null }],
    ['a list', { order: [orderRecord()] }],
    ['a text', { order: 'order' }],
  ])('an order that is %s is no record', async (_case, payload) => {
    const { api, controller } = await loaded();
    api.reply('orderDetail', { ok: true, ...payload });
    await controller.loadOrder();
    expect(controller.getSnapshot()).toMatchObject({ loading: false, errorText: '', order: null });
  });

  test('overlapping loads: the last to complete is shown', async () => {
    const { api, controller } = detailRig();
    api.gated = true;
    const first = controller.loadOrder();
    const second = controller.loadOrder();
    api.release({ ok: true, order: orderRecord({ status: 'accepted' }) });
    await flushPromises();
    // The second load is still under way, but the first has applied its own result.
    expect(controller.getSnapshot().order?.status).toBe('accepted');
    api.release({ ok: true, order: orderRecord({ status: 'picked' }) });
    await Promise.all([first, second]);
    expect(controller.getSnapshot().order?.status).toBe('picked');
  });

  test('a reply after the screen closed is dropped', async () => {
    const { api, controller } = detailRig();
    api.gated = true;
    const load = controller.loadOrder();
    controller.dispose();
    api.release({ ok: true, order: orderRecord() });
    await load;
    expect(controller.getSnapshot()).toMatchObject({ loading: true, order: null });
  });
});

describe('runAction', () => {
  test.each([
    ['accept', 'acceptOrder'],
    ['picked', 'markPicked'],
    ['delivered', 'markDelivered'],
  ] as const)(
    '%s calls %s with the number and token, reloads, then says "Готово"',
    async (action, method) => {
      const { api, controller, messages } = await loaded();
      await controller.runAction(action);
      expect(api.calls.slice(1)).toEqual([
        { method, orderNumber: '1042', token: TOKEN },
        { method: 'orderDetail', orderNumber: '1042', token: TOKEN },
      ]);
      expect(messages.shown).toEqual([{ text: 'Готово', kind: 'info' }]);
      expect(controller.getSnapshot().actionBusy).toBe(false);
    },
  );

  test('a double press sends one request', async () => {
    const { api, controller } = await loaded();
    api.gated = true;
    const first = controller.runAction('picked');
    const second = controller.runAction('picked');
    await second;
    expect(api.waiting()).toEqual(['markPicked']);
    expect(controller.getSnapshot().actionBusy).toBe(true);
    api.release();
    await flushPromises();
    api.release();
    await first;
    expect(api.methods().filter((m) => m === 'markPicked')).toHaveLength(1);
  });

  test('"Готово" comes only once the reload has finished', async () => {
    const { api, controller, messages } = await loaded();
    api.gated = true;
    const action = controller.runAction('picked');
    api.release({ ok: true });
    await flushPromises();
    expect(api.waiting()).toEqual(['orderDetail']);
    expect(controller.getSnapshot()).toMatchObject({ actionBusy: false, loading: true });
    expect(messages.shown).toEqual([]);
    api.release({ ok: true, order: orderRecord({ status: 'picked' }) });
    await action;
    expect(messages.texts()).toEqual(['Готово']);
    expect(controller.getSnapshot().order?.status).toBe('picked');
  });

  test('"Готово" also follows a reload that failed, whose error fills the body', async () => {
    const { api, controller, messages } = await loaded();
    api.reply('orderDetail', { ok: false, error: 'network_error' });
    await controller.runAction('picked');
    expect(controller.getSnapshot().errorText).toBe('Ошибка: network_error');
    expect(messages.texts()).toEqual(['Готово']);
  });

  test.each([
    [{ ok: false, error: 'order_already_taken' }, 'Ошибка: order_already_taken'],
    [{ ok: false, error: 'network_error', status_code: 0 }, 'Ошибка: network_error'],
    [{ ok: false }, 'Ошибка: unknown_error'],
  ])('a failed action leaves the order as it was and reports %j', async (reply, text) => {
    const { api, controller, messages } = await loaded();
    api.reply('markPicked', reply);
    await controller.runAction('picked');
    expect(api.methods()).toEqual(['orderDetail', 'markPicked']);
    expect(controller.getSnapshot()).toMatchObject({
      actionBusy: false,
      errorText: '',
      order: orderRecord(),
    });
    expect(messages.shown).toEqual([{ text, kind: 'failure' }]);
  });

  test('an unknown action asks nothing and reports unknown_action', async () => {
    const { api, controller, messages } = await loaded();
    await controller.runAction('cancel');
    expect(api.methods()).toEqual(['orderDetail']);
    expect(messages.texts()).toEqual(['Ошибка: unknown_action']);
    expect(controller.getSnapshot().actionBusy).toBe(false);
  });

  test('a refresh may run while an action is under way', async () => {
    const { api, controller } = await loaded();
    api.gated = true;
    const action = controller.runAction('picked');
    const refresh = controller.loadOrder();
    expect(api.waiting()).toEqual(['markPicked', 'orderDetail']);
    api.release({ ok: true });
    api.release({ ok: true, order: orderRecord() });
    await refresh;
    await flushPromises();
    api.release({ ok: true, order: orderRecord({ status: 'picked' }) });
    await action;
    expect(controller.getSnapshot().order?.status).toBe('picked');
  });

  test.each([
    ['during the action', 0],
    ['during the reload', 1],
  ])('closing the screen %s: no message, nothing more', async (_case, releasesBeforeClose) => {
    const { api, controller, messages } = await loaded();
    api.gated = true;
    const action = controller.runAction('picked');
    for (let i = 0; i < releasesBeforeClose; i += 1) {
      api.release({ ok: true });
      await flushPromises();
    }
    controller.dispose();
    while (api.waiting().length > 0) api.release({ ok: true, order: orderRecord() });
    await action;
    expect(messages.shown).toEqual([]);
    expect(api.calls).toHaveLength(2 + releasesBeforeClose);
  });

  test('a failure that arrives after the screen closed shows nothing', async () => {
    const { api, controller, messages } = await loaded();
    api.gated = true;
    const action = controller.runAction('picked');
    controller.dispose();
    api.release({ ok: false, error: 'network_error' });
    await action;
    expect(messages.shown).toEqual([]);
  });
});

describe('route and call sheets', () => {
  test('without a record neither sheet opens', async () => {
    const { api, controller } = detailRig();
    api.reply('orderDetail', { ok: true });
    await controller.loadOrder();
    controller.showNavigatorSheet();
    controller.showCallSheet();
    expect(controller.getSnapshot().sheet).toBeNull();
  });

  test('each sheet reads its two values when it opens and keeps them through reloads', async () => {
    const { api, controller } = await loaded(
      orderRecord({ sender_address: 'Откуда', recipient_address: null, recipient_phone: 7001 }),
    );
    controller.showNavigatorSheet();
    expect(controller.getSnapshot().sheet).toEqual({
      kind: 'navigator',
      sender: 'Откуда',
      recipient: '',
    });
    api.reply('orderDetail', { ok: true, order: orderRecord({ sender_address: 'Другое' }) });
    await controller.loadOrder();
    expect(controller.getSnapshot().sheet?.sender).toBe('Откуда');
    controller.showCallSheet();
    expect(controller.getSnapshot().sheet).toEqual({
      kind: 'call',
      sender: '+7 (701) 111-22-33',
      recipient: '+7 (702) 444-55-66',
    });
  });

  test('closing a sheet without a choice launches nothing', async () => {
    const { controller, launcher, messages } = await loaded();
    controller.showCallSheet();
    controller.closeSheet();
    expect(controller.getSnapshot().sheet).toBeNull();
    expect(launcher.opened).toEqual([]);
    expect(messages.shown).toEqual([]);
  });

  test('an empty value does nothing when tapped; the sheet stays open', async () => {
    const { controller, launcher, messages } = await loaded(orderRecord({ recipient_phone: '' }));
    controller.showCallSheet();
    await controller.chooseSheetParty('recipient');
    expect(controller.getSnapshot().sheet?.kind).toBe('call');
    expect(launcher.opened).toEqual([]);
    expect(messages.shown).toEqual([]);
  });

  test('a value of spaces closes the sheet and is caught by the launch', async () => {
    const { controller, launcher, messages } = await loaded(orderRecord({ sender_address: '   ' }));
    controller.showNavigatorSheet();
    expect(controller.getSnapshot().sheet?.sender).toBe('   ');
    await controller.chooseSheetParty('sender');
    expect(controller.getSnapshot().sheet).toBeNull();
    expect(launcher.opened).toEqual([]);
    expect(messages.texts()).toEqual(['Адрес не указан']);
  });

  test('the sheet is closed before the link is launched', async () => {
    const { controller, launcher } = await loaded();
    launcher.hold();
    controller.showNavigatorSheet();
    const choice = controller.chooseSheetParty('recipient');
    expect(controller.getSnapshot().sheet).toBeNull();
    expect(launcher.opened).toHaveLength(1);
    launcher.finish(true);
    await choice;
  });

  test('"К получателю" opens the maps link in the trimmed, encoded address', async () => {
    const { controller, launcher, messages } = await loaded(
      orderRecord({ recipient_address: '  Алматы, Абая 1  ' }),
    );
    controller.showNavigatorSheet();
    await controller.chooseSheetParty('recipient');
    expect(launcher.opened).toEqual([
      `https://${MAPS_HOST}/maps/search/?api=1&query=%D0%90%D0%BB%D0%BC%D0%B0%D1%82%D1%8B%2C%20%D0%90%D0%B1%D0%B0%D1%8F%201`,
    ]);
    expect(messages.shown).toEqual([]);
  });

  test('"Отправителю" opens the tel link of the sender', async () => {
    const { controller, launcher } = await loaded();
    controller.showCallSheet();
    await controller.chooseSheetParty('sender');
    expect(launcher.opened).toEqual(['tel:+7%20(701)%20111-22-33']);
  });
});

describe('launchNavigator and launchPhone', () => {
  test.each([
    ['launchNavigator', false, 'Не удалось открыть навигатор'],
    ['launchNavigator', 'throw', 'Не удалось открыть навигатор'],
    ['launchPhone', false, 'Не удалось открыть звонок'],
    ['launchPhone', 'throw', 'Не удалось открыть звонок'],
  ] as const)('%s with a launcher answering %s says %s', async (operation, answer, text) => {
    const { controller, launcher, messages } = detailRig();
    launcher.answer = answer;
    await controller[operation]('+7 700 1');
    expect(launcher.opened).toHaveLength(1);
    expect(messages.shown).toEqual([{ text, kind: 'failure' }]);
  });

  test.each([
    ['launchNavigator', 'Адрес не указан'],
    ['launchPhone', 'Номер не указан'],
  ] as const)('%s of nothing but white space says %s', async (operation, text) => {
    const { controller, launcher, messages } = detailRig();
    await controller[operation](' \t\n ');
    expect(launcher.opened).toEqual([]);
    expect(messages.texts()).toEqual([text]);
  });

  test('a launch that succeeds says nothing', async () => {
    const { controller, messages } = detailRig();
    await controller.launchNavigator('Абая 1');
    await controller.launchPhone('+77001234567');
    expect(messages.shown).toEqual([]);
  });

  test.each(['launchNavigator', 'launchPhone'] as const)(
    '%s: no message once the screen has closed during the launch',
    async (operation) => {
      const { controller, launcher, messages } = detailRig();
      launcher.hold();
      const launch = controller[operation]('Абая 1');
      controller.dispose();
      launcher.finish(false);
      await launch;
      expect(messages.shown).toEqual([]);
    },
  );
});

describe('the connection', () => {
  test('opening loads the order once and follows the connection for the banner', async () => {
    const { api, network, controller } = detailRig();
    network.connected = false;
    api.reply('orderDetail', { ok: true, order: orderRecord() });
    controller.open();
    controller.open();
    await flushPromises();
    expect(api.methods()).toEqual(['orderDetail']);
    expect(controller.getSnapshot()).toMatchObject({ offline: true, loading: false });

    network.set(true);
    expect(controller.getSnapshot().offline).toBe(false);
    network.set(false);
    expect(controller.getSnapshot().offline).toBe(true);
  });

  test('its return after a loaded order reloads nothing', async () => {
    const { api, network, controller } = detailRig();
    api.reply('orderDetail', { ok: true, order: orderRecord() });
    controller.open();
    await flushPromises();
    const before = controller.getSnapshot();
    network.set(false);
    network.set(true);
    await flushPromises();
    expect(api.calls).toHaveLength(1);
    expect(controller.getSnapshot()).toEqual(before);
  });

  test('its return after a failed load loads the order again, once', async () => {
    const { api, network, controller } = detailRig();
    api.reply('orderDetail', NETWORK_ERROR, NETWORK_ERROR, { ok: true, order: orderRecord() });
    controller.open();
    await flushPromises();
    expect(controller.getSnapshot().errorText).toBe('Ошибка: network_error');
    network.set(false);
    network.set(true);
    await flushPromises();
    // That reload failed too: the next return tries again, nothing else does.
    expect(api.calls).toHaveLength(2);
    expect(controller.getSnapshot()).toMatchObject({ errorText: 'Ошибка: network_error' });
    network.set(false);
    network.set(true);
    await flushPromises();
    expect(api.calls).toHaveLength(3);
    expect(controller.getSnapshot()).toMatchObject({ errorText: '', order: orderRecord() });
  });

  test.each([
    ['fails: one reload after it', NETWORK_ERROR, true, 2],
    ['succeeds: nothing more', { ok: true, order: orderRecord() }, true, 1],
    ['fails after the connection went again: nothing more', NETWORK_ERROR, false, 1],
  ])('back during a load that %s', async (_case, reply, backAtEnd, calls) => {
    const { api, network, controller } = detailRig();
    network.connected = false;
    api.gated = true;
    controller.open();
    await flushPromises();
    network.set(true);
    if (!backAtEnd) network.set(false);
    api.gated = false;
    api.reply('orderDetail', { ok: true, order: orderRecord() });
    api.release(reply);
    await flushPromises();
    expect(api.calls).toHaveLength(calls);
  });

  test('two loads across one return: only the last to end decides, and it reloads once', async () => {
    const { api, network, controller } = detailRig();
    network.connected = false;
    api.gated = true;
    controller.open();
    void controller.loadOrder();
    await flushPromises();
    network.set(true);
    api.release(NETWORK_ERROR);
    await flushPromises();
    // The second load still runs: the first one's end reloads nothing.
    expect(api.calls).toHaveLength(2);
    api.gated = false;
    api.reply('orderDetail', { ok: true, order: orderRecord() });
    api.release(NETWORK_ERROR);
    await flushPromises();
    expect(api.calls).toHaveLength(3);
    expect(controller.getSnapshot()).toMatchObject({ errorText: '', loading: false });
  });

  test('a closed screen stops listening', async () => {
    const { network, controller } = detailRig();
    controller.open();
    await flushPromises();
    expect(network.listenerCount).toBe(1);
    controller.dispose();
    expect(network.listenerCount).toBe(0);
  });
});
