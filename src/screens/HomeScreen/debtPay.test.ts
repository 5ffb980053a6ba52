import type { ResultMap } from '../../api/types';
import { flushPromises } from '../../services/testing/deferred';
import type { HomeController } from './homeController';
import { DEBT_PAY_TEXTS } from './debtPay';
import { SESSION_TOKEN, homeController, homeFakes, type HomeFakes } from './testing/homeFakes';

const owing = (unpaid: number, extra: Record<string, unknown> = {}): ResultMap =>
  ({
    ok: true,
    debt: { unpaid_amount: unpaid, ...extra },
  }) as ResultMap;

/** A controller whose full load has put `debt` in place, so the pay button is open. */
async function loaded(fakes: HomeFakes, debt: ResultMap = owing(500)): Promise<HomeController> {
  fakes.api.reply('debt', debt);
  const controller = homeController(fakes);
  await controller.loadHome();
  return controller;
}

function paymentRequests(fakes: HomeFakes): unknown[][] {
  return fakes.api.calls.filter((c) => c.method === 'createDebtPayRequest').map((c) => c.args);
}

describe('showDebtPayDialog', () => {
  test('opens with an empty comment and keeps what was typed, trimmed, as the comment', async () => {
    const fakes = homeFakes();
    const controller = await loaded(fakes);

    void controller.showDebtPayDialog();
    expect(controller.getSnapshot().debtPayDialog).toEqual({ draft: '', comment: '' });
    controller.changeDebtPayComment('  наличными ');

    expect(controller.getSnapshot().debtPayDialog).toEqual({
      draft: '  наличными ',
      comment: 'наличными',
    });
  });

  test('closed without "Отправить" sends nothing, even with a comment typed', async () => {
    const fakes = homeFakes();
    const controller = await loaded(fakes);

    const done = controller.showDebtPayDialog();
    controller.changeDebtPayComment('передал диспетчеру');
    controller.closeDebtPayDialog(false);
    await done;

    expect(paymentRequests(fakes)).toEqual([]);
    expect(controller.getSnapshot()).toMatchObject({ debtPayDialog: null, debtPayBusy: false });
    expect(fakes.messages).toEqual([]);
  });

  test.each([
    ['an empty field', '', ''],
    ['white space only', '   ', ''],
    ['a padded comment', '  переводом\n', 'переводом'],
  ])('"Отправить" with %s sends the trimmed comment', async (_case, typed, sent) => {
    const fakes = homeFakes();
    const controller = await loaded(fakes);

    const done = controller.showDebtPayDialog();
    if (typed !== '') controller.changeDebtPayComment(typed);
    controller.closeDebtPayDialog(true);
    await done;

    expect(paymentRequests(fakes)).toEqual([[sent, SESSION_TOKEN]]);
  });

  test('a sent request is busy until the fresh figures are in, then says so', async () => {
    const fakes = homeFakes();
    const controller = await loaded(fakes);
    const after = owing(0, { has_pending_request: true, pending_amount: 500 });
    fakes.api.reply('debt', after);
    fakes.api.gated = true;

    const done = controller.showDebtPayDialog();
    controller.closeDebtPayDialog(true);
    await flushPromises();
    expect(controller.getSnapshot()).toMatchObject({ debtPayBusy: true, debtPayDialog: null });
    expect(fakes.api.waiting()).toEqual(['createDebtPayRequest']);

    fakes.api.release();
    await flushPromises();
    expect(fakes.api.waiting()).toEqual(['debt']);
    expect(controller.getSnapshot().debtPayBusy).toBe(true);

    fakes.api.release();
    await done;
    expect(controller.getSnapshot()).toMatchObject({ debtPayBusy: false, debtInfo: after });
    expect(fakes.messages).toEqual([DEBT_PAY_TEXTS.sent]);
  });

  test('a failed follow-up keeps the old figures and still reports the request as sent', async () => {
    const fakes = homeFakes();
    const before = owing(500);
    const controller = await loaded(fakes, before);
    fakes.api.reply('debt', { ok: false, error: 'network_error' });

    const done = controller.showDebtPayDialog();
    controller.closeDebtPayDialog(true);
    await done;

    expect(controller.getSnapshot()).toMatchObject({ debtPayBusy: false, debtInfo: before });
    expect(fakes.messages).toEqual([DEBT_PAY_TEXTS.sent]);
  });

  test.each<[string, ResultMap, string]>([
    [
      'a pending request',
      { ok: false, error: 'pending_request_already_exists' },
      'У вас уже есть заявка на проверке',
    ],
    ['nothing owed', { ok: false, error: 'no_unpaid_debt' }, 'Нет суммы к сдаче'],
    ['no connection', { ok: false, error: 'network_error' }, 'Ошибка сети'],
    [
      "the backend's own words",
      { ok: false, error: 'x', message: 'Попробуйте позже' },
      'Попробуйте позже',
    ],
  ])(
    'a request refused for %s frees the button and shows why, without reloading',
    async (_case, reply, text) => {
      const fakes = homeFakes();
      const before = owing(500);
      const controller = await loaded(fakes, before);
      fakes.api.reply('createDebtPayRequest', reply);
      const callsBefore = fakes.api.calls.length;

      const done = controller.showDebtPayDialog();
      controller.closeDebtPayDialog(true);
      await done;

      expect(controller.getSnapshot()).toMatchObject({ debtPayBusy: false, debtInfo: before });
      expect(fakes.messages).toEqual([text]);
      expect(fakes.api.methods().slice(callsBefore)).toEqual(['createDebtPayRequest']);
    },
  );

  test('a screen closed while the request is under way changes nothing more', async () => {
    const fakes = homeFakes();
    const controller = await loaded(fakes);
    const callsBefore = fakes.api.calls.length;
    fakes.api.gated = true;

    const done = controller.showDebtPayDialog();
    controller.closeDebtPayDialog(true);
    await flushPromises();
    controller.dispose();
    fakes.api.release();
    await done;

    expect(fakes.api.methods().slice(callsBefore)).toEqual(['createDebtPayRequest']);
    expect(fakes.messages).toEqual([]);
  });

  test('a second tap while the dialog is open opens no second dialog and sends once', async () => {
    const fakes = homeFakes();
    const controller = await loaded(fakes);

    const first = controller.showDebtPayDialog();
    const second = controller.showDebtPayDialog();
    await second;
    controller.closeDebtPayDialog(true);
    await first;

    expect(paymentRequests(fakes)).toHaveLength(1);
  });
});
