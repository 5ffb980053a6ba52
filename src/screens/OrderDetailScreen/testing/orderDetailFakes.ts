import type { JsonObject, ResultMap } from '../../../api/types';
import { FakeNetworkStatus } from '../../../platform/network/testing/fakeNetworkStatus';
import type { UrlLauncher } from '../../../platform/urlLauncher/types';
import { deferred, type Deferred } from '../../../services/testing/deferred';
import type { ShortMessageKind, ShortMessages } from '../../../ui/shortMessages/types';
import { FakeCourierApi } from '../../HomeScreen/testing/homeFakes';
import { OrderDetailController, type OrderDetailApi } from '../orderDetailController';

type Method = keyof OrderDetailApi;

export type DetailApiCall = { method: Method; orderNumber: string; token: string };

/**
 * The four calls of the detail screen, scripted through the home screen's fake courier API
 * (each method answers from its queue, the last reply repeats, `{ ok: true }` when none is
 * given; a gated api holds every reply until the test releases it). Calls read back as the
 * order number and token each was given.
 */
export class FakeOrderDetailApi implements OrderDetailApi {
  private readonly inner = new FakeCourierApi();

  get calls(): DetailApiCall[] {
    return this.inner.calls.map(({ method, args }) => ({
      method: method as Method,
      orderNumber: args[0] as string,
      token: args[1] as string,
    }));
  }

  get gated(): boolean {
    return this.inner.gated;
  }

  set gated(value: boolean) {
    this.inner.gated = value;
  }

  reply(method: Method, ...replies: ResultMap[]): this {
    this.inner.reply(method, ...replies);
    return this;
  }

  methods(): Method[] {
    return this.calls.map((c) => c.method);
  }

  waiting(): Method[] {
    return this.inner.waiting() as Method[];
  }

  /** Releases the oldest held call with its scripted reply, or with the one given. */
  release(reply?: ResultMap): void {
    this.inner.release(reply);
  }

  orderDetail = (orderNumber: string, token: string) => this.inner.orderDetail(orderNumber, token);
  acceptOrder = (orderNumber: string, token: string) => this.inner.acceptOrder(orderNumber, token);
  markPicked = (orderNumber: string, token: string) => this.inner.markPicked(orderNumber, token);
  markDelivered = (orderNumber: string, token: string) =>
    this.inner.markDelivered(orderNumber, token);
}

/** A URL launcher that records every link and answers as told: true, false or a throw. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  answer: boolean | 'throw' = true;
  private gate: Deferred<boolean> | null = null;

  /** Holds the next launch until `finish` is called. */
  hold(): void {
    this.gate = deferred<boolean>();
  }

  finish(answer: boolean): void {
    this.gate?.resolve(answer);
    this.gate = null;
  }

  openExternal = (url: string): Promise<boolean> => {
    this.opened.push(url);
    if (this.gate) return this.gate.promise;
    if (this.answer === 'throw') return Promise.reject(new Error('no activity'));
    return Promise.resolve(this.answer);
  };

  // The detail screen never opens the settings.
  openAppSettings = (): Promise<boolean> => Promise.resolve(false);
}

export type ShownMessage = { text: string; kind: ShortMessageKind };

export class RecordingShortMessages implements ShortMessages {
  readonly shown: ShownMessage[] = [];
  show(text: string, kind: ShortMessageKind = 'info'): void {
    this.shown.push({ text, kind });
  }
  texts(): string[] {
    return this.shown.map((m) => m.text);
  }
}

/** An order record with sensible defaults; the test names only what it is about. */
export function orderRecord(fields: JsonObject = {}): JsonObject {
  return {
    order_number: '1042',
    status: 'accepted',
    created_at: '2024-03-05T07:04:00',
    sender_address: 'Алматы, ул. Абая 10',
    sender_phone: '+7 (701) 111-22-33',
    recipient_address: 'Алматы, пр. Достык 5, кв. 12',
    recipient_phone: '+7 (702) 444-55-66',
    comment: 'Позвонить за 10 минут',
    courier_pay: 350,
    ...fields,
  };
}

export const MAPS_HOST = 'maps.example.test';
export const TOKEN = 'session-token';

export type DetailRig = {
  api: FakeOrderDetailApi;
  launcher: FakeUrlLauncher;
  messages: RecordingShortMessages;
  network: FakeNetworkStatus;
  controller: OrderDetailController;
};

export function detailRig(orderNumber = '1042'): DetailRig {
  const api = new FakeOrderDetailApi();
  const launcher = new FakeUrlLauncher();
  const messages = new RecordingShortMessages();
  const network = new FakeNetworkStatus();
  const controller = new OrderDetailController(
    { api, urlLauncher: launcher, shortMessages: messages, network, mapsHost: MAPS_HOST },
    TOKEN,
    orderNumber,
  );
  return { api, launcher, messages, network, controller };
}
