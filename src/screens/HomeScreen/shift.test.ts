import type { ResultMap } from '../../api/types';
import { flushPromises } from '../../services/testing/deferred';
import { SESSION_TOKEN, homeFakes, homeReply } from './testing/homeFakes';
import { fakeTimersInEachTest, openedHome } from './testing/homeSetup';

const NOW = 1_717_000_000_000;

fakeTimersInEachTest(NOW);

describe('toggleShift', () => {
  test.each<[string, boolean, ResultMap, boolean, string]>([
    ['going on shift', false, { ok: true, is_on_shift: true }, true, 'Вы вышли на смену'],
    ['ending the shift', true, { ok: true, is_on_shift: false }, false, 'Смена завершена'],
    // The backend has the last word: asked for true, it may answer false.
    [
      'asked on, the backend keeps it off',
      false,
      { ok: true, is_on_shift: false },
      false,
      'Смена завершена',
    ],
    [
      'is_on_shift other than exactly true',
      false,
      { ok: true, is_on_shift: 'true' },
      false,
      'Смена завершена',
    ],
  ])('%s', async (_case, onShiftBefore, reply, onShiftAfter, message) => {
    const fakes = homeFakes();
    fakes.api.reply('home', homeReply({ onShift: onShiftBefore }));
    const controller = await openedHome(fakes);
    fakes.api.reply('setShift', reply);
    fakes.api.calls.length = 0;

    const toggled = controller.toggleShift();
    expect(controller.getSnapshot().shiftBusy).toBe(true);
    // The full load that follows must not undo the answer before the message is read.
    fakes.api.reply('home', homeReply({ onShift: onShiftAfter }));
    await toggled;

    const setShift = fakes.api.calls.find((c) => c.method === 'setShift');
    expect(setShift?.args).toEqual([`zeq-android-${NOW}`, !onShiftBefore, SESSION_TOKEN]);
    expect(controller.getSnapshot()).toMatchObject({ onShift: onShiftAfter, shiftBusy: false });
    expect(fakes.messages).toEqual([message]);
    // Then a full load.
    expect(fakes.api.methods().slice(1)).toEqual([
      'activeOrderOffer',
      'home',
      'completedOrders',
      'debt',
    ]);
  });

  test('the new state is stored and the message shown before the full load starts', async () => {
    const fakes = homeFakes();
    fakes.api.reply('home', homeReply({ onShift: false }));
    const controller = await openedHome(fakes);
    fakes.api.reply('setShift', { ok: true, is_on_shift: true });
    fakes.api.gated = true;

    const toggled = controller.toggleShift();
    fakes.api.release();
    await flushPromises();
    expect(controller.getSnapshot()).toMatchObject({
      onShift: true,
      shiftBusy: false,
      loading: true,
    });
    expect(fakes.messages).toEqual(['Вы вышли на смену']);
    for (let i = 0; i < 4; i += 1) {
      fakes.api.release();
      await flushPromises();
    }
    await toggled;
    expect(controller.getSnapshot().loading).toBe(false);
  });

  test.each<[string, ResultMap, string]>([
    ['no connection', { ok: false, error: 'network_error' }, 'Ошибка сети'],
    [
      'a refusal with the backend message',
      { ok: false, error: 'x', message: 'Смена закрыта' },
      'Смена закрыта',
    ],
    ['a reply without ok', { is_on_shift: true }, 'Ошибка: unknown_error'],
  ])(
    'a failed switch (%s) keeps the state, says why and reloads nothing',
    async (_case, reply, message) => {
      const fakes = homeFakes();
      fakes.api.reply('home', homeReply({ onShift: false }));
      const controller = await openedHome(fakes);
      fakes.api.reply('setShift', reply);
      fakes.api.calls.length = 0;

      await controller.toggleShift();

      expect(controller.getSnapshot()).toMatchObject({ onShift: false, shiftBusy: false });
      expect(fakes.messages).toEqual([message]);
      expect(fakes.api.methods()).toEqual(['setShift']);
    },
  );

  test('a second press while the switch is under way sends nothing', async () => {
    const fakes = homeFakes();
    const controller = await openedHome(fakes);
    fakes.api.gated = true;
    fakes.api.calls.length = 0;

    void controller.toggleShift();
    void controller.toggleShift();
    await flushPromises();

    expect(fakes.api.methods()).toEqual(['setShift']);
  });

  test('a screen closed while the switch waits stores and shows nothing', async () => {
    const fakes = homeFakes();
    fakes.api.reply('home', homeReply({ onShift: false }));
    const controller = await openedHome(fakes);
    fakes.api.reply('setShift', { ok: true, is_on_shift: true });
    fakes.api.gated = true;
    fakes.api.calls.length = 0;

    const toggled = controller.toggleShift();
    controller.dispose();
    fakes.api.release();
    await toggled;

    expect(controller.getSnapshot()).toMatchObject({ onShift: false, shiftBusy: true });
    expect(fakes.messages).toEqual([]);
    expect(fakes.api.methods()).toEqual(['setShift']);
  });
});
