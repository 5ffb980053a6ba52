import type { CourierApi } from '../../api/courierApi';
import type { JsonObject, ResultMap } from '../../api/types';
import type { NetworkStatus } from '../../platform/network/types';
import type { Unsubscribe } from '../../platform/types';
import type { UrlLauncher } from '../../platform/urlLauncher/types';
import { watchConnection } from '../../services/connectionWatch';
import { isOk, objectOrNull, textForm, textOrEmpty } from '../../services/jsonReading';
import { StateController } from '../../services/stateController';
import type { ShortMessageKind, ShortMessages } from '../../ui/shortMessages/types';
import { mapsSearchLink, telLink } from './orderDetailLinks';
import { ORDER_DETAIL_TEXTS, UNKNOWN_ACTION, UNKNOWN_ERROR } from './orderDetailTexts';

export type OrderDetailApi = Pick<
  CourierApi,
  'orderDetail' | 'acceptOrder' | 'markPicked' | 'markDelivered'
>;

export type OrderDetailDeps = {
  api: OrderDetailApi;
  urlLauncher: UrlLauncher;
  shortMessages: ShortMessages;
  network: NetworkStatus;
  /** Host of the maps provider's search page. */
  mapsHost: string;
};

export type SheetKind = 'navigator' | 'call';
export type SheetParty = 'sender' | 'recipient';

/** An open route or call sheet with the two values it read when it opened. */
export type PartySheet = { kind: SheetKind; sender: string; recipient: string };

export type OrderDetailState = {
  loading: boolean;
  actionBusy: boolean;
  errorText: string;
  /** The record of the last successful load; kept, but not shown, behind a load error. */
  order: JsonObject | null;
  sheet: PartySheet | null;
  /** The device has no network connection; nothing is disabled by it. */
  offline: boolean;
};

const SHEET_KEYS: Record<SheetKind, Record<SheetParty, string>> = {
  navigator: { sender: 'sender_address', recipient: 'recipient_address' },
  call: { sender: 'sender_phone', recipient: 'recipient_phone' },
};

function errorCode(result: ResultMap): string {
  return textForm(result.error) ?? UNKNOWN_ERROR;
}

/** One order in full, its next status step, and routes and calls handed to other apps. */
export class OrderDetailController extends StateController<OrderDetailState> {
  private stopConnection: Unsubscribe | null = null;
  // Loads are numbered, so that a return of the connection is remembered for the loads it
  // happened during and not for one started after it.
  private loadCount = 0;
  private loadsUnderWay = 0;
  /** The latest load under way when the connection last came back; null when none was. */
  private returnMetUpTo: number | null = null;

  constructor(
    private readonly deps: OrderDetailDeps,
    readonly sessionToken: string,
    readonly orderNumber: string,
  ) {
    super({
      loading: true,
      actionBusy: false,
      errorText: '',
      order: null,
      sheet: null,
      offline: false,
    });
  }

  /**
   * The screen has been shown: follows the connection for the banner and loads the order.
   * When the connection comes back after the load failed, the order is loaded again once,
   * as the home screen does, so the courier does not have to find the refresh button. A
   * return during a load is kept for that load's end: if it fails, and no other load is
   * still under way, the one reload runs then.
   */
  open(): void {
    if (this.disposed || this.stopConnection !== null) return;
    this.stopConnection = watchConnection(this.deps.network, (connected) => {
      if (this.disposed || this.state.getSnapshot().offline !== connected) return;
      this.state.update({ offline: !connected });
      // Gone again before the load ended: what it meets now is not the return's doing.
      if (!connected) this.returnMetUpTo = null;
      else if (this.loadsUnderWay > 0) this.returnMetUpTo = this.loadCount;
      else if (this.state.getSnapshot().errorText !== '') void this.loadOrder();
    });
    void this.loadOrder();
  }

  async loadOrder(): Promise<void> {
    const load = (this.loadCount += 1);
    this.loadsUnderWay += 1;
    this.state.update({ loading: true, errorText: '' });
    const result = await this.deps.api.orderDetail(this.orderNumber, this.sessionToken);
    if (this.disposed) return;
    this.loadsUnderWay -= 1;
    // The last load to end decides, if it was under way at the return.
    const sawReturn =
      this.loadsUnderWay === 0 && this.returnMetUpTo !== null && load <= this.returnMetUpTo;
    if (this.loadsUnderWay === 0) this.returnMetUpTo = null;
    if (isOk(result)) {
      // An `order` that is not an object (a list, a text) is no record at all.
      this.state.update({ order: objectOrNull(result.order), loading: false });
      return;
    }
    this.state.update({
      errorText: ORDER_DETAIL_TEXTS.errorPrefix + errorCode(result),
      loading: false,
    });
    // Its requests may have been lost to the outage the connection came back from.
    if (sawReturn && !this.state.getSnapshot().offline) {
      void this.loadOrder();
    }
  }

  async runAction(action: string): Promise<void> {
    if (this.state.getSnapshot().actionBusy) return;
    this.state.update({ actionBusy: true });
    const result = await this.callAction(action);
    if (this.disposed) return;
    this.state.update({ actionBusy: false });
    if (isOk(result)) {
      await this.loadOrder();
      this.showMessage(ORDER_DETAIL_TEXTS.done);
    } else {
      this.showMessage(ORDER_DETAIL_TEXTS.errorPrefix + errorCode(result), 'failure');
    }
  }

  private callAction(action: string): Promise<ResultMap> {
    const { api } = this.deps;
    switch (action) {
      case 'accept':
        return api.acceptOrder(this.orderNumber, this.sessionToken);
      case 'picked':
        return api.markPicked(this.orderNumber, this.sessionToken);
      case 'delivered':
        return api.markDelivered(this.orderNumber, this.sessionToken);
      default:
        return Promise.resolve({ ok: false, error: UNKNOWN_ACTION });
    }
  }

  showNavigatorSheet(): void {
    this.openSheet('navigator');
  }

  showCallSheet(): void {
    this.openSheet('call');
  }

  private openSheet(kind: SheetKind): void {
    const { order } = this.state.getSnapshot();
    if (order === null) return;
    const keys = SHEET_KEYS[kind];
    this.state.update({
      sheet: {
        kind,
        sender: textOrEmpty(order?.[keys.sender]),
        recipient: textOrEmpty(order?.[keys.recipient]),
      },
    });
  }

  /** Dragged down, tapped outside or closed with the back key: no choice, nothing happens. */
  closeSheet(): void {
    if (this.state.getSnapshot().sheet !== null) this.state.update({ sheet: null });
  }

  /**
   * A party tapped in the open sheet. An empty value does nothing; any other (spaces too)
   * closes the sheet first, so a message lands on this screen, then launches.
   */
  async chooseSheetParty(party: SheetParty): Promise<void> {
    const { sheet } = this.state.getSnapshot();
    if (sheet === null) return;
    const value = sheet[party];
    if (value === '') return;
    this.state.update({ sheet: null });
    if (sheet.kind === 'navigator') {
      await this.launchNavigator(value);
    } else {
      await this.launchPhone(value);
    }
  }

  async launchNavigator(address: string): Promise<void> {
    const texts = ORDER_DETAIL_TEXTS.navigatorSheet;
    const trimmed = address.trim();
    if (trimmed === '') {
      this.showMessage(texts.empty);
      return;
    }
    const launched = await this.launch(mapsSearchLink(this.deps.mapsHost, trimmed));
    if (!launched) this.showMessage(texts.failed, 'failure');
  }

  async launchPhone(number: string): Promise<void> {
    const texts = ORDER_DETAIL_TEXTS.callSheet;
    const trimmed = number.trim();
    if (trimmed === '') {
      this.showMessage(texts.empty);
      return;
    }
    const launched = await this.launch(telLink(trimmed));
    if (!launched) this.showMessage(texts.failed, 'failure');
  }

  // A launcher that throws instead of answering false is a launch that did not happen.
  private async launch(url: string): Promise<boolean> {
    try {
      return (await this.deps.urlLauncher.openExternal(url)) === true;
    } catch {
      return false;
    }
  }

  /** A short message on this screen, unless the screen has been closed meanwhile. */
  showMessage(text: string, kind: ShortMessageKind = 'info'): void {
    if (this.disposed) return;
    this.deps.shortMessages.show(text, kind);
  }

  dispose(): void {
    super.dispose();
    this.stopConnection?.();
  }
}
