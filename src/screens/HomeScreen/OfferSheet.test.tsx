import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from '../../ui/paper';

import type { JsonValue, ResultMap } from '../../api/types';
import { backKey } from '../../platform/backKey';
import { flushPromises } from '../../services/testing/deferred';
import { paperTheme } from '../../theme/theme';
import type { HomeController } from './homeController';
import type { HomeState } from './homeState';
import { OFFER_TEXTS } from './offers';
import { OFFER_SHEET_COLORS, OFFER_SHEET_TEXTS, OfferSheet } from './OfferSheet';
import { homeController, homeFakes, type HomeFakes } from './testing/homeFakes';

const NOW = Date.parse('2026-12-01T10:00:00Z');
const NO_OFFER: ResultMap = { ok: true, has_offer: false };

function Sheet({ controller }: { controller: HomeController }): ReactElement {
  const state: HomeState = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <PaperProvider theme={paperTheme}>
      <OfferSheet controller={controller} state={state} />
    </PaperProvider>
  );
}

type Offer = { number?: string; expiresAt?: string; order?: JsonValue };

async function sheetWith(
  { number = '10231', expiresAt = '', order }: Offer = {},
  fakes: HomeFakes = homeFakes(),
): Promise<{ controller: HomeController; fakes: HomeFakes }> {
  fakes.api.reply(
    'activeOrderOffer',
    {
      ok: true,
      has_offer: true,
      offer: { id: 'o-1', order_number: number, expires_at: expiresAt },
      order:
        order !== undefined
          ? order
          : {
              order_number: number,
              sender_address: 'ул. Абая, 10',
              recipient_address: 'пр. Достык, 5, кв. 12',
              courier_pay: 1200,
            },
    },
    NO_OFFER,
  );
  const controller = homeController(fakes);
  await render(<Sheet controller={controller} />);
  await act(async () => {
    controller.open();
    await flushPromises(30);
  });
  return { controller, fakes };
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the offer sheet', () => {
  test('shows the offer: heading, explanation, addresses, pay, countdown and the three ways out', async () => {
    await sheetWith({ expiresAt: new Date(NOW + 15_000).toISOString() });
    for (const text of [
      OFFER_SHEET_TEXTS.caption,
      '#10231',
      OFFER_SHEET_TEXTS.explanation,
      'Откуда',
      'ул. Абая, 10',
      'Куда',
      'пр. Достык, 5, кв. 12',
      'Курьеру: 1200 ₽',
      'Осталось: 15 сек.',
      OFFER_SHEET_TEXTS.accept,
      OFFER_SHEET_TEXTS.reject,
      OFFER_SHEET_TEXTS.later,
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  test('the countdown and the three answers stay out of the scrolling details, in order', async () => {
    await sheetWith({ expiresAt: new Date(NOW + 15_000).toISOString() });
    const details = within(screen.getByTestId('offer-sheet-details'));
    const answers = within(screen.getByTestId('offer-sheet-answers'));
    for (const text of ['#10231', 'ул. Абая, 10', 'пр. Достык, 5, кв. 12', 'Курьеру: 1200 ₽']) {
      expect(details.getByText(text)).toBeTruthy();
      expect(answers.queryByText(text)).toBeNull();
    }
    expect(answers.getByTestId('offer-timer')).toBeTruthy();
    const names = answers.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(names).toEqual([
      OFFER_SHEET_TEXTS.accept,
      OFFER_SHEET_TEXTS.reject,
      OFFER_SHEET_TEXTS.later,
    ]);
    expect(details.queryByText('Осталось: 15 сек.')).toBeNull();
  });

  test.each([
    ['taller than their box', 400, 1],
    ['that fit', 200, 0],
  ])('details %s: a line above the answers says so, or none', async (_case, content, line) => {
    await sheetWith();
    const details = screen.getByTestId('offer-sheet-details');
    // Both measures at once, as a first layout brings them.
    await act(async () => {
      fireEvent(details, 'layout', { nativeEvent: { layout: { height: 300 } } });
      fireEvent(details, 'contentSizeChange', 320, content);
    });
    const answers = StyleSheet.flatten(screen.getByTestId('offer-sheet-answers').props.style);
    expect(answers.borderTopWidth ?? 0).toBe(line);
  });

  test('the colours that carry a meaning', async () => {
    await sheetWith();
    const style = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
    expect(style(OFFER_SHEET_TEXTS.explanation).color).toBe(OFFER_SHEET_COLORS.explanationText);
    expect(style('Курьеру: 1200 ₽').color?.toString().toUpperCase()).toBe('#16A34A');
    expect(style('Курьеру: 1200 ₽').fontWeight).toBe('900');
  });

  test.each<[string, Offer, string[], string[]]>([
    ['an empty order number', { number: '' }, ['#'], []],
    [
      'no order record',
      { order: null },
      [OFFER_TEXTS.noSenderAddress, OFFER_TEXTS.noRecipientAddress, 'Курьеру: 0 ₽'],
      [],
    ],
    ['an empty expiry', { expiresAt: '' }, [], ['Осталось:', 'Предложение истекло']],
    ['an unreadable expiry', { expiresAt: 'soon' }, [], ['Осталось:', 'Предложение истекло']],
    ['a pay with cents', { order: { courier_pay: '99.5' } }, ['Курьеру: 99.50 ₽'], []],
  ])('%s', async (_case, offer, present, absent) => {
    await sheetWith(offer);
    for (const text of present) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text, { exact: false })).toBeNull();
  });

  test.each([
    ['"Принять заказ"', OFFER_SHEET_TEXTS.accept, 'acceptOrderOffer'],
    ['"Отказаться"', OFFER_SHEET_TEXTS.reject, 'rejectOrderOffer'],
  ])(
    '%s closes the sheet, then sends the answer with the order number',
    async (_case, label, method) => {
      const { controller, fakes } = await sheetWith();
      await fireEvent.press(screen.getByText(label));
      expect(controller.getSnapshot().offerSheet).toBeNull();
      await act(async () => {
        await flushPromises(30);
      });
      expect(fakes.api.calls.find((c) => c.method === method)?.args[0]).toBe('10231');
    },
  );

  test.each([
    ['"Позже"', () => screen.getByText(OFFER_SHEET_TEXTS.later)],
    ['a tap outside', () => screen.getByTestId('offer-sheet-backdrop')],
    ['the handle', () => screen.getByTestId('offer-sheet-handle')],
  ])('%s puts the sheet away and sends nothing', async (_case, target) => {
    const { controller, fakes } = await sheetWith();
    const calls = fakes.api.calls.length;
    await fireEvent.press(target());
    expect(controller.getSnapshot().offerSheet).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1_000);
      await flushPromises(30);
    });
    expect(fakes.api.calls.length).toBe(calls);
    expect(screen.queryByText(OFFER_SHEET_TEXTS.caption)).toBeNull();
    expect(fakes.navigation).toEqual([]);
  });

  test('the sheet closes by itself at the expiry', async () => {
    await sheetWith({ expiresAt: new Date(NOW + 5_000).toISOString() });
    expect(screen.getByText('Осталось: 5 сек.')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(5_000);
      await flushPromises(30);
    });
    await act(async () => {
      jest.advanceTimersByTime(1_000);
    });
    expect(screen.queryByText(OFFER_SHEET_TEXTS.caption)).toBeNull();
  });

  test('a sheet opened again while the last one fades out starts its own countdown', async () => {
    const { controller, fakes } = await sheetWith({
      expiresAt: new Date(NOW + 60_000).toISOString(),
    });
    await act(async () => {
      jest.advanceTimersByTime(5_000);
    });
    expect(screen.getByText('Осталось: 15 сек.')).toBeTruthy();
    await act(async () => {
      controller.closeOfferSheet();
      fakes.pushMessages.send('foreground', {
        type: 'order_offer',
        order_number: '10231',
        offer_id: 'o-1',
        expires_at: new Date(NOW + 60_000).toISOString(),
      });
      await flushPromises(30);
    });
    expect(screen.getByText('Осталось: 20 сек.')).toBeTruthy();
  });

  test('each button is named by its text alone, without the icon glyph', async () => {
    await sheetWith();
    for (const label of [
      OFFER_SHEET_TEXTS.accept,
      OFFER_SHEET_TEXTS.reject,
      OFFER_SHEET_TEXTS.later,
    ]) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
  });

  test("a change elsewhere on the home screen keeps the open sheet's back key and drag as they are", async () => {
    const { controller } = await sheetWith();
    const listens = jest.spyOn(backKey, 'onBackKey');
    await act(async () => {
      // A refresh tick or a tab switch redraws the home screen while the courier may be
      // dragging the sheet: its gesture must not start over.
      controller.selectTab(2);
      controller.selectTab(0);
    });
    expect(listens).not.toHaveBeenCalled();
    listens.mockRestore();
  });
});
