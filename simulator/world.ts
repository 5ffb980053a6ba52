// The simulated backend's state and rules, free of HTTP: every operation takes plain values
// and returns the status and JSON object that the server sends.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import {
  COMPLETED_ORDERS,
  COURIER_PROFILES,
  FIRST_ORDER_NUMBER,
  FREE_ORDERS,
  RANDOM_ADDRESSES,
  RANDOM_COMMENTS,
  type OrderSeed,
} from './seed';
import type { CourierAccount } from './settings';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };
export type Reply = { status: number; body: JsonObject };

export type SimClock = { now(): number };

/**
 * Kept as a runtime array because createOrder checks incoming text against it; the type below is
 * derived from it, so the two cannot drift apart.
 */
const ORDER_STATUSES = [
  'new',
  'reassign_required',
  'accepted',
  'picked',
  'delivered',
  'cancelled',
] as const;
type OrderStatus = (typeof ORDER_STATUSES)[number];
/**
 * Statuses in which an order may be taken. "cancelled" is in neither this list nor the next, so
 * such an order cannot be taken and needs no holder.
 */
const FREE_STATUSES: readonly OrderStatus[] = ['new', 'reassign_required'];
/**
 * Statuses that require a courier; createOrder refuses them without a known login.
 */
const HELD_STATUSES: readonly OrderStatus[] = ['accepted', 'picked', 'delivered'];

/**
 * The money side of a delivered order: unpaid, then pending while a payment request covers it,
 * then paid on approval or back to unpaid on rejection.
 */
type PayState = 'unpaid' | 'pending' | 'paid';

/**
 * Times are milliseconds of the simulated clock, and courier holds a login. courier and the later
 * times stay null until the order reaches that step; pay_state stays null until delivery.
 */
type Order = OrderSeed & {
  order_number: number | string;
  status: OrderStatus;
  created_at: number;
  courier: string | null;
  accepted_at: number | null;
  picked_at: number | null;
  delivered_at: number | null;
  pay_state: PayState | null;
};

/**
 * fcm_token is the token in force. The one inside body is only what the device sent and goes stale
 * after rekeyPushToken.
 */
type Device = { body: JsonObject; fcm_token: string; registered_at: number };

type Courier = {
  login: string;
  passwordDigest: Buffer;
  full_name: string;
  phone: string;
  car_model: string;
  car_color: string;
  car_plate: string;
  is_on_shift: boolean;
  shift_device_id: string | null;
  last_seen_at: number | null;
  last_device_id: string | null;
  /** The last registration body per device_id. */
  devices: Map<string, Device>;
};

/**
 * An offer starts open and leaves that state once; no method reopens it. A further offer is a new
 * record with a new id.
 */
type OfferStatus = 'open' | 'accepted' | 'rejected' | 'expired';
/**
 * Ties one order to one courier until expires_at. While it is open, the order is missing from
 * everybody's free list.
 */
type Offer = {
  id: number;
  order_number: number | string;
  courier: string;
  status: OfferStatus;
  created_at: number;
  expires_at: number;
};

type PaymentStatus = 'new' | 'approved' | 'rejected';
/**
 * orders keeps the amounts as they stood when the request was made; reviewPayment uses the numbers
 * in it to find the orders to settle.
 */
type PaymentRequest = {
  id: number;
  courier: string;
  amount: number;
  status: PaymentStatus;
  created_at: number;
  comment: string;
  admin_comment: string;
  orders: { order_number: number | string; amount: number }[];
  reviewed_at: number | null;
};

export type PushSink = (token: string, data: Record<string, string>) => void;

/**
 * Clock, randomness and push delivery are passed in, so a test can fix the time and the random
 * choices and capture the pushes.
 */
export type WorldOptions = {
  couriers: CourierAccount[];
  empty?: boolean;
  offerTtlMs: number;
  clock: SimClock;
  random?: () => number;
  /** Delivers a data push on the foreground channel of one device token. */
  push: PushSink;
};

const MESSAGES = {
  unauthorized: 'Требуется вход в систему',
  invalid_credentials: 'Неверный логин или пароль',
  order_not_found: 'Заказ не найден',
  order_already_taken: 'Заказ уже взят другим курьером',
  invalid_status: 'Это действие недоступно для заказа в текущем статусе',
  pending_request_already_exists: 'Заявка на оплату уже на рассмотрении',
  no_unpaid_debt: 'Нет неоплаченного долга',
  offer_not_found: 'Предложение не найдено',
  offer_expired: 'Время предложения истекло',
  offer_closed: 'Предложение уже закрыто',
  invalid_json: 'Тело запроса не является корректным JSON',
  invalid_request: 'Неверные параметры запроса',
  not_found: 'Неизвестный адрес API',
  method_not_allowed: 'Метод не поддерживается',
  payload_too_large: 'Слишком большой запрос',
  courier_not_found: 'Курьер не найден',
  courier_has_offer: 'У курьера уже есть открытое предложение',
  order_not_free: 'Заказ не свободен',
  payment_not_found: 'Заявка на оплату не найдена',
  invalid_token: 'Неверный токен устройства',
} as const;
/**
 * Derived from the message table, so a new code needs its text there before fail() accepts it.
 */
export type ErrorCode = keyof typeof MESSAGES;

/**
 * The detail is appended after a colon, while the error code stays the same for the client to
 * test. An empty detail counts as none.
 */
export function fail(status: number, error: ErrorCode, detail?: string): Reply {
  return {
    status,
    body: { ok: false, error, message: detail ? `${MESSAGES[error]}: ${detail}` : MESSAGES[error] },
  };
}

function ok(payload: JsonObject = {}): Reply {
  return { status: 200, body: { ok: true, ...payload } };
}

/** FCM-like token texts; anything else is refused before it becomes a map key. */
export function isValidPushToken(value: unknown): value is string {
  // The whole value must match: 1 to 512 characters, with no spaces or slashes.
  return typeof value === 'string' && /^[A-Za-z0-9_.:-]{1,512}$/.test(value);
}

/**
 * Output is in UTC, so 09:00 at +05:00 appears as 04:00 with a Z. A time outside the Date range
 * makes toISOString throw.
 */
const iso = (ms: number): string => new Date(ms).toISOString();
/**
 * The spread comes first so that the token in force replaces the one in the registration body.
 */
const shownDevice = (d: Device): JsonObject => ({
  ...d.body,
  fcm_token: d.fcm_token,
  registered_at: iso(d.registered_at),
});
/**
 * Removes binary fraction noise: 0.1 + 0.2 gives 0.30000000000000004, which becomes 0.3.
 */
const cents = (amount: number): number => Math.round(amount * 100) / 100;
/**
 * A SHA-256 digest is 32 bytes for any input. login() depends on this, because timingSafeEqual
 * throws when its buffers differ in length.
 */
const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();
/**
 * toDateString uses the time zone of the running process, so the day turns at that zone's
 * midnight, not at UTC's.
 */
const sameLocalDay = (a: number, b: number): boolean =>
  new Date(a).toDateString() === new Date(b).toDateString();

/**
 * Null and arrays also have typeof "object" and are ruled out. Only the outer shape is checked;
 * callers still have to test each field.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Zero is a valid price; NaN, infinities, negative numbers and numeric strings are not.
 */
function isMoney(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

const HOUR = 60 * 60 * 1000;
const MOBILE_CODES = ['701', '702', '705', '707', '708', '747', '771', '775', '777', '778'];

export class World {
  private couriers = new Map<string, Courier>();
  /**
   * Maps a session token to a login. One courier may hold several tokens, since each login adds
   * one and replaces none.
   */
  private sessions = new Map<string, string>();
  private orders: Order[] = [];
  /**
   * Append-only between resets and therefore in order of creation, which offerOf relies on to find
   * the latest offer. Closed offers stay in the list.
   */
  private offers: Offer[] = [];
  private payments: PaymentRequest[] = [];
  private nextOrderNumber = FIRST_ORDER_NUMBER;
  private nextOfferId = 501;
  private nextPaymentId = 301;
  private readonly random: () => number;

  constructor(private readonly options: WorldOptions) {
    this.random = options.random ?? Math.random;
    this.reset(options.empty ?? false);
  }

  now(): number {
    return this.options.clock.now();
  }

  // ---- seed --------------------------------------------------------------------------

  reset(empty: boolean): void {
    // Everything is rebuilt in place. Sessions go as well, so old tokens stop working, and a
    // Courier object obtained before the reset no longer belongs to the world.
    this.couriers.clear();
    this.sessions.clear();
    this.orders = [];
    this.offers = [];
    this.payments = [];
    this.nextOfferId = 501;
    this.nextPaymentId = 301;
    this.options.couriers.forEach((account, index) => {
      // Profiles are reused in turn when there are more couriers than profiles: with 3 profiles,
      // the fourth courier (index 3) gets the first one again.
      const profile = COURIER_PROFILES[index % COURIER_PROFILES.length]!;
      this.couriers.set(account.login, {
        login: account.login,
        passwordDigest: digest(account.password),
        full_name: account.fullName,
        ...profile,
        is_on_shift: false,
        shift_device_id: null,
        last_seen_at: null,
        last_device_id: null,
        devices: new Map(),
      });
    });
    const now = this.now();
    this.nextOrderNumber = FIRST_ORDER_NUMBER;
    // An empty world still has its couriers, and its first order takes FIRST_ORDER_NUMBER.
    if (empty) return;
    // The first configured courier gets the whole seeded history. Without couriers that part is
    // skipped, and the free orders are still made.
    const first = this.options.couriers[0]?.login;
    if (first !== undefined) {
      // Yesterday's orders take the numbers just below the first free one.
      this.nextOrderNumber = FIRST_ORDER_NUMBER - COMPLETED_ORDERS.length;
      const yesterday = now - 24 * HOUR;
      const delivered = COMPLETED_ORDERS.map((seed, i) => {
        // Creation times lie an hour apart and end 25 hours ago: of three seeds, the first is
        // created 27 hours before now and the last 25. addOrder makes each a free order, and the
        // lines below then turn it into a delivered one.
        const order = this.addOrder(seed, yesterday - (COMPLETED_ORDERS.length - i) * HOUR);
        order.status = 'delivered';
        order.courier = first;
        order.accepted_at = order.created_at + 5 * 60000;
        order.picked_at = order.created_at + 20 * 60000;
        order.delivered_at = order.created_at + 45 * 60000;
        order.pay_state = 'paid';
        return order;
      });
      // Matches the "paid" state set above, so debt() shows a paid amount and a history entry that
      // agree. It is dated 23 hours ago, after the last seeded delivery, and reviewed an hour
      // later.
      this.payments.push({
        id: this.nextPaymentId++,
        courier: first,
        amount: cents(delivered.reduce((sum, o) => sum + this.toZeq(o), 0)),
        status: 'approved',
        created_at: yesterday + HOUR,
        comment: 'Сдал наличные в офисе',
        admin_comment: 'Получено, спасибо',
        orders: delivered.map((o) => ({ order_number: o.order_number, amount: this.toZeq(o) })),
        reviewed_at: yesterday + 2 * HOUR,
      });
    }
    FREE_ORDERS.forEach((seed, i) => {
      // Seven minutes apart, the last one seven minutes old, so the home list has a clear order
      // from the start.
      this.addOrder(seed, now - (FREE_ORDERS.length - i) * 7 * 60000);
    });
  }

  private addOrder(seed: OrderSeed, createdAt: number, number?: number | string): Order {
    // The null fields follow the spread, so a seed cannot bring in a holder, step times or a
    // payment state. Callers that need another state set it on the returned order, which is the
    // stored object itself.
    const order: Order = {
      order_number: number ?? this.nextOrderNumber++,
      status: 'new',
      created_at: createdAt,
      ...seed,
      courier: null,
      accepted_at: null,
      picked_at: null,
      delivered_at: null,
      pay_state: null,
    };
    this.orders.push(order);
    return order;
  }

  private pick<T>(items: readonly T[]): T {
    // The remainder covers a random source that returns exactly 1: with 4 items, floor(1 * 4) = 4
    // wraps to index 0. The list must not be empty, as the result would then be undefined despite
    // its type.
    return items[Math.floor(this.random() * items.length) % items.length]!;
  }

  private randomOrderSeed(): OrderSeed {
    const sender = this.pick(RANDOM_ADDRESSES);
    // Drawing the same address twice is resolved without drawing again: the first address of the
    // list is used, or the second when the sender already has the first. This needs at least two
    // different addresses.
    let recipient = this.pick(RANDOM_ADDRESSES);
    if (recipient === sender)
      recipient = RANDOM_ADDRESSES[0] === sender ? RANDOM_ADDRESSES[1]! : RANDOM_ADDRESSES[0]!;
    // Padding keeps leading zeros: for n = 3, a draw of 0.042 gives 42 and then "042".
    const digits = (n: number): string =>
      String(Math.floor(this.random() * 10 ** n)).padStart(n, '0');
    const phone = (): string =>
      `+7 ${this.pick(MOBILE_CODES)} ${digits(3)} ${digits(2)} ${digits(2)}`;
    // Pay runs from 500 to 2000 in steps of 100, and the customer price adds 300 to 1000, so a
    // random order always leaves a positive difference. With every draw at 0.5, pay is 500 + 800 =
    // 1300 and the price 1300 + 300 + 400 = 2000.
    const courierPay = 500 + 100 * Math.floor(this.random() * 16);
    return {
      sender_address: sender,
      sender_phone: phone(),
      recipient_address: recipient,
      recipient_phone: phone(),
      comment: this.pick(RANDOM_COMMENTS),
      customer_price: courierPay + 300 + 100 * Math.floor(this.random() * 8),
      courier_pay: courierPay,
    };
  }

  // ---- shared rules ------------------------------------------------------------------

  /** Lapses every offer whose time is up; called before anything reads offers. */
  sweep(): void {
    const now = this.now();
    for (const offer of this.offers) {
      // The end is exclusive: an offer made at t with 20000 ms is already expired at t + 20000.
      // Only open offers lapse, so an accepted or rejected one keeps its outcome.
      if (offer.status === 'open' && offer.expires_at <= now) offer.status = 'expired';
    }
  }

  private findOrder(number: string): Order | undefined {
    // Compared as text because a stored number may be numeric or a string, while callers pass
    // text. 1001 and "1001" therefore name the same order, and createOrder refuses the second of
    // them.
    return this.orders.find((o) => String(o.order_number) === number);
  }

  private openOfferOn(order: Order): Offer | undefined {
    // Strict equality is enough here, because makeOffer copies the number from the order itself
    // and so keeps its type. Call sweep() first, or an offer whose time is up still counts as
    // open.
    return this.offers.find((f) => f.status === 'open' && f.order_number === order.order_number);
  }

  private openOfferFor(courier: Courier): Offer | undefined {
    // makeOffer refuses a courier who already has an open offer, so there is at most one to find.
    return this.offers.find((f) => f.status === 'open' && f.courier === courier.login);
  }

  /** Free and not held back by an open personal offer to anyone. */
  private isListedFree(order: Order): boolean {
    return FREE_STATUSES.includes(order.status) && this.openOfferOn(order) === undefined;
  }

  private toZeq(order: Order): number {
    // The part of the customer's price that the courier owes: 2000 paid with 1300 for the courier
    // leaves 700. createOrder does not compare the two prices, so the result can be zero or
    // negative.
    return cents(order.customer_price - order.courier_pay);
  }

  /**
   * Fields are listed by hand, so holder, step times and payment state do not reach couriers
   * through it; a new field of Order stays private until it is added here. snapshot() adds some of
   * the others for its own reply.
   */
  private publicOrder(order: Order): JsonObject {
    return {
      order_number: order.order_number,
      status: order.status,
      created_at: iso(order.created_at),
      sender_address: order.sender_address,
      sender_phone: order.sender_phone,
      recipient_address: order.recipient_address,
      recipient_phone: order.recipient_phone,
      comment: order.comment,
      customer_price: order.customer_price,
      courier_pay: order.courier_pay,
    };
  }

  private publicOffer(offer: Offer): JsonObject {
    return { id: offer.id, order_number: offer.order_number, expires_at: iso(offer.expires_at) };
  }

  private pushTokensOf(courier: Courier): string[] {
    // The set sends one push per token even if two of the courier's devices carry the same one.
    return [...new Set([...courier.devices.values()].map((d) => d.fcm_token))];
  }

  /**
   * Returns how many tokens were addressed, not how many pushes arrived. A courier without devices
   * gives 0.
   */
  private pushTo(courier: Courier, data: Record<string, string>): number {
    const tokens = this.pushTokensOf(courier);
    for (const token of tokens) this.options.push(token, data);
    return tokens.length;
  }

  private announceNewOrder(order: Order): void {
    for (const courier of this.couriers.values()) {
      // Couriers off shift are not told, but they still see the order in home(), which does not
      // look at the shift.
      if (courier.is_on_shift) {
        this.pushTo(courier, { type: 'new_order', order_number: String(order.order_number) });
      }
    }
  }

  // ---- sessions ----------------------------------------------------------------------

  login(body: unknown): Reply {
    if (!isObject(body)) return fail(400, 'invalid_request', 'ожидается JSON-объект');
    const { login, password } = body;
    if (typeof login !== 'string' || typeof password !== 'string') {
      return fail(400, 'invalid_request', 'нужны login и password');
    }
    const courier = this.couriers.get(login);
    // Compare digests in constant time so that a wrong password takes as long as a right one.
    const matches =
      courier !== undefined && timingSafeEqual(courier.passwordDigest, digest(password));
    if (!matches) return fail(401, 'invalid_credentials');
    // 32 random bytes give 64 hex characters, which the Bearer pattern in authenticate accepts.
    const token = randomBytes(32).toString('hex');
    this.sessions.set(token, courier.login);
    return ok({ token });
  }

  /** The courier behind an Authorization header, or null. */
  authenticate(header: string | undefined): Courier | null {
    // The scheme is matched exactly: capital B, one space, and a token without white space. A
    // missing header becomes an empty string and fails the match.
    const match = /^Bearer ([^\s]+)$/.exec(header ?? '');
    if (!match) return null;
    const login = this.sessions.get(match[1]!);
    return login === undefined ? null : (this.couriers.get(login) ?? null);
  }

  logout(header: string | undefined): Reply {
    // Logging out with a missing or unknown token also succeeds, so a repeated logout is harmless.
    // Other sessions of the same courier stay valid.
    const token = /^Bearer ([^\s]+)$/.exec(header ?? '')?.[1];
    if (token !== undefined) this.sessions.delete(token);
    return ok();
  }

  // ---- courier operations ------------------------------------------------------------

  home(courier: Courier): Reply {
    this.sweep();
    // filter() returns a new array, so sorting it leaves this.orders in its own order. Newest
    // orders come first. One under a personal offer is left out even for the courier it is offered
    // to, who gets it from activeOrderOffer.
    const available = this.orders
      .filter((o) => this.isListedFree(o))
      .sort((a, b) => b.created_at - a.created_at);
    // The courier's running orders, the one accepted earliest first.
    const active = this.orders
      .filter(
        (o) => o.courier === courier.login && (o.status === 'accepted' || o.status === 'picked'),
      )
      .sort((a, b) => (a.accepted_at ?? 0) - (b.accepted_at ?? 0));
    return ok({
      courier: {
        full_name: courier.full_name,
        phone: courier.phone,
        car_model: courier.car_model,
        car_color: courier.car_color,
        car_plate: courier.car_plate,
      },
      shift: { is_on_shift: courier.is_on_shift },
      available_orders: available.map((o) => this.publicOrder(o)),
      active_orders: active.map((o) => this.publicOrder(o)),
    });
  }

  pingOnline(courier: Courier, body: unknown): Reply {
    if (!isObject(body) || typeof body.device_id !== 'string') {
      return fail(400, 'invalid_request', 'нужен device_id');
    }
    // Records the sign of life only; neither the shift nor the registered devices change.
    courier.last_seen_at = this.now();
    courier.last_device_id = body.device_id;
    return ok();
  }

  setShift(courier: Courier, body: unknown): Reply {
    if (!isObject(body) || typeof body.is_on_shift !== 'boolean') {
      return fail(400, 'invalid_request', 'is_on_shift должен быть true или false');
    }
    courier.is_on_shift = body.is_on_shift;
    // device_id is optional, and without it the device stored earlier stays.
    if (typeof body.device_id === 'string') courier.shift_device_id = body.device_id;
    return ok({ is_on_shift: courier.is_on_shift });
  }

  completedOrders(courier: Courier, limitText: string | null, offsetText: string | null): Reply {
    // A missing parameter takes its default, but an empty limit does not: Number('') is 0, which
    // is below 1 and is refused.
    const limit = limitText === null ? 10 : Number(limitText);
    const offset = offsetText === null ? 0 : Number(offsetText);
    if (
      !Number.isInteger(limit) ||
      limit < 1 ||
      limit > 100 ||
      !Number.isInteger(offset) ||
      offset < 0
    ) {
      return fail(400, 'invalid_request', 'limit от 1 до 100, offset не меньше 0');
    }
    const done = this.orders
      .filter((o) => o.courier === courier.login && o.status === 'delivered')
      .sort((a, b) => (b.delivered_at ?? 0) - (a.delivered_at ?? 0));
    return ok({
      orders: done.slice(offset, offset + limit).map((o) => this.publicOrder(o)),
      has_more: offset + limit < done.length,
    });
  }

  /** Free orders, the courier's own and those offered to them; others' orders do not exist. */
  private visibleOrder(courier: Courier, number: string): Order | undefined {
    const order = this.findOrder(number);
    if (order === undefined) return undefined;
    if (order.courier === courier.login) return order;
    // Reached only for orders that are not the courier's own. One held by somebody else or
    // cancelled is reported as missing, so its addresses and phone numbers are not shown.
    if (order.courier !== null || !FREE_STATUSES.includes(order.status)) return undefined;
    const offer = this.openOfferOn(order);
    return offer === undefined || offer.courier === courier.login ? order : undefined;
  }

  orderDetail(courier: Courier, number: string): Reply {
    this.sweep();
    const order = this.visibleOrder(courier, number);
    return order ? ok({ order: this.publicOrder(order) }) : fail(404, 'order_not_found');
  }

  /**
   * Does no checking: callers first make sure that the order is free, and they close its offer
   * themselves.
   */
  private take(courier: Courier, order: Order): void {
    order.status = 'accepted';
    order.courier = courier.login;
    order.accepted_at = this.now();
  }

  acceptOrder(courier: Courier, number: string): Reply {
    this.sweep();
    const order = this.ownOrder(courier, number);
    // Tells a Reply from an Order, since only a Reply has a body. status would not do, as both
    // have one.
    if ('body' in order) return order;
    if (!FREE_STATUSES.includes(order.status)) return fail(409, 'invalid_status');
    const offer = this.openOfferOn(order);
    if (offer !== undefined && offer.courier !== courier.login) {
      return fail(409, 'order_already_taken');
    }
    // Taking the order by the ordinary route also settles the courier's own offer. Left open, it
    // would keep blocking new offers to this courier until it lapsed.
    if (offer !== undefined) offer.status = 'accepted';
    this.take(courier, order);
    return ok();
  }

  /**
   * Fails only for an unknown order or one held by somebody else. A free order passes too, so
   * callers still have to check holder and status.
   */
  private ownOrder(courier: Courier, number: string): Order | Reply {
    const order = this.findOrder(number);
    if (order === undefined) return fail(404, 'order_not_found');
    if (order.courier !== null && order.courier !== courier.login) {
      return fail(409, 'order_already_taken');
    }
    return order;
  }

  /** The courier's own order one step on, when it stands at the step before. */
  private advance(
    courier: Courier,
    number: string,
    from: OrderStatus,
    step: (order: Order) => void,
  ): Reply {
    const order = this.ownOrder(courier, number);
    if ('body' in order) return order;
    // The holder is tested again because ownOrder lets free orders through. A repeated call fails
    // here as well: after the first markPicked the status is "picked", no longer "accepted".
    if (order.courier !== courier.login || order.status !== from) {
      return fail(409, 'invalid_status');
    }
    // Runs only after every check has passed, so a refused step leaves the order untouched.
    step(order);
    return ok();
  }

  markPicked(courier: Courier, number: string): Reply {
    return this.advance(courier, number, 'accepted', (order) => {
      order.status = 'picked';
      order.picked_at = this.now();
    });
  }

  markDelivered(courier: Courier, number: string): Reply {
    return this.advance(courier, number, 'picked', (order) => {
      order.status = 'delivered';
      order.delivered_at = this.now();
      // From here on the order counts as debt, and createDebtPayRequest can collect it.
      order.pay_state = 'unpaid';
    });
  }

  activeOrderOffer(courier: Courier): Reply {
    this.sweep();
    const offer = this.openOfferFor(courier);
    if (offer === undefined) return ok({ has_offer: false });
    const order = this.findOrder(String(offer.order_number));
    return ok({
      has_offer: true,
      offer: this.publicOffer(offer),
      ...(order ? { order: this.publicOrder(order) } : {}),
    });
  }

  private offerOf(courier: Courier, number: string): Offer | Reply {
    this.sweep();
    const offers = this.offers.filter(
      (f) => f.courier === courier.login && String(f.order_number) === number,
    );
    // The same order may have been offered to this courier more than once, so an open offer wins
    // over older ones. Without one, the latest decides the error: after a lapse the courier reads
    // offer_expired, not offer_not_found.
    const offer = offers.find((f) => f.status === 'open') ?? offers[offers.length - 1];
    if (offer === undefined) return fail(404, 'offer_not_found');
    if (offer.status === 'expired') return fail(409, 'offer_expired');
    if (offer.status !== 'open') return fail(409, 'offer_closed');
    return offer;
  }

  acceptOrderOffer(courier: Courier, number: string): Reply {
    const offer = this.offerOf(courier, number);
    if ('body' in offer) return offer;
    const order = this.findOrder(number);
    // An open offer says nothing about the order's present state, so that is checked again before
    // taking it. If the order is gone the offer is closed, which frees the courier for another.
    if (order === undefined || !FREE_STATUSES.includes(order.status) || order.courier !== null) {
      offer.status = 'expired';
      return fail(409, 'order_already_taken');
    }
    offer.status = 'accepted';
    this.take(courier, order);
    return ok();
  }

  rejectOrderOffer(courier: Courier, number: string): Reply {
    const offer = this.offerOf(courier, number);
    if ('body' in offer) return offer;
    // The order itself is not touched. With its offer closed it counts as free again and returns
    // to every courier's list, including this one's; no push announces that.
    offer.status = 'rejected';
    return ok();
  }

  registerDeviceToken(courier: Courier, body: unknown): Reply {
    if (!isObject(body) || typeof body.device_id !== 'string' || body.device_id === '') {
      return fail(400, 'invalid_request', 'нужен device_id');
    }
    if (!isValidPushToken(body.fcm_token)) return fail(400, 'invalid_token');
    const token = body.fcm_token;
    // A push token belongs to one device: drop it wherever else it was registered.
    for (const other of this.couriers.values()) {
      for (const [id, device] of other.devices) {
        // The same device sending the same token again is spared, since its entry is about to be
        // overwritten. Deleting from a Map while iterating over it is well defined in JavaScript.
        if (device.fcm_token === token && !(other === courier && id === body.device_id)) {
          other.devices.delete(id);
        }
      }
    }
    // Keyed by device_id, so registering again replaces the body and token of that device.
    courier.devices.set(body.device_id, { body, fcm_token: token, registered_at: this.now() });
    return ok();
  }

  /** A token refresh: the device keeps its registration under the new token. */
  rekeyPushToken(oldToken: string, newToken: string): void {
    for (const courier of this.couriers.values()) {
      for (const device of courier.devices.values()) {
        if (device.fcm_token === oldToken) device.fcm_token = newToken;
      }
    }
  }

  debt(courier: Courier): Reply {
    const now = this.now();
    const mine = this.orders.filter((o) => o.courier === courier.login && o.status === 'delivered');
    // Only deliveries of the current local day count for the workday block; the debt block below
    // covers all delivered orders.
    const today = mine.filter((o) => o.delivered_at !== null && sameLocalDay(o.delivered_at, now));
    // Rounded once more after adding, because a sum of rounded amounts can pick up fraction noise
    // again.
    const sum = (list: Order[], pick: (o: Order) => number): number =>
      cents(list.reduce((total, o) => total + pick(o), 0));
    const inState = (state: PayState): Order[] => mine.filter((o) => o.pay_state === state);
    const history = this.payments
      .filter((p) => p.courier === courier.login)
      .sort((a, b) => b.created_at - a.created_at || b.id - a.id);
    return ok({
      workday: {
        delivered_count: today.length,
        customer_price: sum(today, (o) => o.customer_price),
        courier_pay: sum(today, (o) => o.courier_pay),
        to_zeq: sum(today, (o) => this.toZeq(o)),
      },
      debt: {
        unpaid_amount: sum(inState('unpaid'), (o) => this.toZeq(o)),
        pending_amount: sum(inState('pending'), (o) => this.toZeq(o)),
        paid_amount: sum(inState('paid'), (o) => this.toZeq(o)),
        has_pending_request: history.some((p) => p.status === 'new'),
      },
      payment_history: history.map((p) => this.publicPayment(p)),
    });
  }

  private publicPayment(p: PaymentRequest): JsonObject {
    return {
      id: p.id,
      amount: p.amount,
      status: p.status,
      created_at: iso(p.created_at),
      comment: p.comment,
      admin_comment: p.admin_comment,
      orders: p.orders.map((o) => ({ order_number: o.order_number, amount: o.amount })),
    };
  }

  createDebtPayRequest(courier: Courier, body: unknown): Reply {
    if (!isObject(body)) return fail(400, 'invalid_request', 'ожидается JSON-объект');
    // null and a missing comment both become an empty text; a number or an object is refused.
    const comment = body.comment ?? '';
    if (typeof comment !== 'string')
      return fail(400, 'invalid_request', 'comment должен быть текстом');
    // One request at a time: until the current one is reviewed, newly delivered orders stay unpaid
    // and wait for the next.
    if (this.payments.some((p) => p.courier === courier.login && p.status === 'new')) {
      return fail(409, 'pending_request_already_exists');
    }
    const unpaid = this.orders.filter(
      (o) => o.courier === courier.login && o.status === 'delivered' && o.pay_state === 'unpaid',
    );
    const amount = cents(unpaid.reduce((total, o) => total + this.toZeq(o), 0));
    // Also refuses when unpaid orders exist but their differences add up to zero or less.
    if (amount <= 0) return fail(400, 'no_unpaid_debt');
    // From here to the push nothing can fail, so the orders cannot be left pending without a
    // request. A request over 700 and 450 has the amount 1150 and keeps both parts in orders.
    for (const o of unpaid) o.pay_state = 'pending';
    const request: PaymentRequest = {
      id: this.nextPaymentId++,
      courier: courier.login,
      amount,
      status: 'new',
      created_at: this.now(),
      comment,
      admin_comment: '',
      orders: unpaid.map((o) => ({ order_number: o.order_number, amount: this.toZeq(o) })),
      reviewed_at: null,
    };
    this.payments.push(request);
    return ok({ payment_request: this.publicPayment(request) });
  }

  // ---- dispatcher ---------------------------------------------------------------------

  /** A dispatcher-made order; missing fields are filled in with plausible values. */
  createOrder(fields: unknown): Reply {
    if (fields !== undefined && fields !== null && !isObject(fields)) {
      return fail(400, 'invalid_request', 'ожидается JSON-объект');
    }
    const input = (fields ?? {}) as JsonObject;
    // Starts from a complete random order and overwrites the fields that were given. The order is
    // added only after all checks, so a refused request leaves nothing behind.
    const seed = this.randomOrderSeed();
    for (const key of [
      'sender_address',
      'sender_phone',
      'recipient_address',
      'recipient_phone',
      'comment',
    ] as const) {
      const value = input[key];
      // Only a missing field is filled in; an explicit null is refused as not being text.
      if (value === undefined) continue;
      if (typeof value !== 'string')
        return fail(400, 'invalid_request', `${key} должен быть текстом`);
      seed[key] = value;
    }
    for (const key of ['customer_price', 'courier_pay'] as const) {
      const value = input[key];
      if (value === undefined) continue;
      if (!isMoney(value)) return fail(400, 'invalid_request', `${key} должен быть числом`);
      seed[key] = value;
    }
    const status = input.status ?? 'new';
    if (typeof status !== 'string' || !(ORDER_STATUSES as readonly string[]).includes(status)) {
      return fail(400, 'invalid_request', 'неизвестный статус');
    }
    // Stays undefined for the free statuses and for "cancelled", even if the input names a
    // courier.
    let holder: Courier | undefined;
    if (HELD_STATUSES.includes(status as OrderStatus)) {
      holder = typeof input.courier === 'string' ? this.couriers.get(input.courier) : undefined;
      if (holder === undefined)
        return fail(400, 'courier_not_found', 'для этого статуса нужен courier');
    }
    let number: number | string | undefined;
    if (input.order_number !== undefined) {
      const n = input.order_number;
      // Integers above 2^53 - 1 are refused because neighbouring values can no longer be told
      // apart. Text may have up to 64 characters.
      const valid =
        (typeof n === 'number' && Number.isSafeInteger(n) && n > 0) ||
        (typeof n === 'string' && n !== '' && n.length <= 64);
      if (!valid) return fail(400, 'invalid_request', 'order_number: целое число или текст');
      if (this.findOrder(String(n))) return fail(409, 'invalid_request', 'такой номер уже есть');
      number = n;
    }
    let createdAt = this.now();
    if (input.created_at !== undefined) {
      const parsed = typeof input.created_at === 'string' ? Date.parse(input.created_at) : NaN;
      if (Number.isNaN(parsed))
        return fail(400, 'invalid_request', 'created_at в формате ISO 8601');
      createdAt = parsed;
    }
    const order = this.addOrder(seed, createdAt, number);
    order.status = status as OrderStatus;
    if (holder !== undefined) {
      order.courier = holder.login;
      // The step times are those of the call, even when created_at was set to an earlier moment.
      order.accepted_at = this.now();
      if (status !== 'accepted') order.picked_at = this.now();
      if (status === 'delivered') {
        order.delivered_at = this.now();
        order.pay_state = 'unpaid';
      }
    }
    // Must follow the status assignment, since addOrder makes every order "new" and a delivered
    // one would otherwise be announced.
    if (FREE_STATUSES.includes(order.status)) this.announceNewOrder(order);
    return ok({ order: this.publicOrder(order) });
  }

  makeOffer(input: unknown): Reply {
    this.sweep();
    if (!isObject(input) || typeof input.courier !== 'string') {
      return fail(400, 'invalid_request', 'нужен courier (логин)');
    }
    const courier = this.couriers.get(input.courier);
    if (courier === undefined) return fail(404, 'courier_not_found');
    // Checked after the sweep, so an offer that has just lapsed does not block the next one.
    if (this.openOfferFor(courier)) return fail(409, 'courier_has_offer');
    const ttl = input.ttl_ms ?? this.options.offerTtlMs;
    // The configured default passes through the same check as a given value. The upper bound is 24
    // hours, or 86400000 ms.
    if (typeof ttl !== 'number' || !Number.isInteger(ttl) || ttl < 1 || ttl > 24 * HOUR) {
      return fail(400, 'invalid_request', 'ttl_ms: целое число миллисекунд');
    }
    if (input.push !== undefined && typeof input.push !== 'boolean') {
      return fail(400, 'invalid_request', 'push: true или false');
    }
    let order: Order | undefined;
    if (input.order_number === undefined || input.order_number === null) {
      // All input checks come before this, so a refused offer creates no order. An order made here
      // is not announced to the couriers on shift; only the chosen one hears of it, through the
      // offer.
      order = this.addOrder(this.randomOrderSeed(), this.now());
    } else {
      order = this.findOrder(String(input.order_number));
      if (order === undefined) return fail(404, 'order_not_found');
      if (!this.isListedFree(order)) return fail(409, 'order_not_free');
    }
    const now = this.now();
    const offer: Offer = {
      id: this.nextOfferId++,
      order_number: order.order_number,
      courier: courier.login,
      status: 'open',
      created_at: now,
      expires_at: now + ttl,
    };
    this.offers.push(offer);
    let pushed = 0;
    // A push is sent unless it is switched off explicitly; leaving the field out means yes.
    if (input.push !== false) {
      pushed = this.pushTo(courier, {
        type: 'order_offer',
        order_number: String(offer.order_number),
        offer_id: String(offer.id),
        expires_at: iso(offer.expires_at),
      });
    }
    return ok({ offer: this.publicOffer(offer), order: this.publicOrder(order), pushed });
  }

  reviewPayment(id: string, verdict: 'approve' | 'reject', body: unknown): Reply {
    const request = this.payments.find((p) => String(p.id) === id);
    if (request === undefined) return fail(404, 'payment_not_found');
    // A verdict is final. Repeating it is refused, so an approved request cannot flip its orders
    // back to unpaid.
    if (request.status !== 'new') return fail(409, 'invalid_status', 'заявка уже рассмотрена');
    const comment = isObject(body) ? (body.admin_comment ?? '') : '';
    if (typeof comment !== 'string') return fail(400, 'invalid_request', 'admin_comment — текст');
    request.status = verdict === 'approve' ? 'approved' : 'rejected';
    request.admin_comment = comment;
    request.reviewed_at = this.now();
    // Works on the orders recorded in the request, not on all pending ones. After a rejection they
    // are unpaid again, and the courier's next request picks them up.
    const covered = new Set(request.orders.map((o) => String(o.order_number)));
    for (const order of this.orders) {
      if (order.courier === request.courier && covered.has(String(order.order_number))) {
        order.pay_state = verdict === 'approve' ? 'paid' : 'unpaid';
      }
    }
    return ok({ payment_request: this.publicPayment(request) });
  }

  setShiftOf(login: string, body: unknown): Reply {
    const courier = this.couriers.get(login);
    if (courier === undefined) return fail(404, 'courier_not_found');
    if (!isObject(body) || typeof body.is_on_shift !== 'boolean') {
      return fail(400, 'invalid_request', 'is_on_shift должен быть true или false');
    }
    // The dispatcher's version of setShift: it finds the courier by login and leaves the stored
    // shift device alone.
    courier.is_on_shift = body.is_on_shift;
    return ok({ is_on_shift: courier.is_on_shift });
  }

  /** Push tokens of a courier's registered devices. */
  tokensOf(login: string): string[] | undefined {
    const courier = this.couriers.get(login);
    // undefined means an unknown login, while an empty list means a courier without registered
    // devices.
    return courier ? this.pushTokensOf(courier) : undefined;
  }

  /** Background activity: a new order now and then, and sometimes an offer. */
  tick(): void {
    this.sweep();
    this.createOrder({});
    // Every tick creates an order, but with evenly spread draws only about half of them go on to
    // an offer.
    if (this.random() >= 0.5) return;
    const candidates = [...this.couriers.values()].filter(
      (c) => c.is_on_shift && this.openOfferFor(c) === undefined,
    );
    // Candidates and orders are filtered by the same rules that makeOffer enforces, so its reply
    // can be ignored here. The order created above may be chosen as well.
    const free = this.orders.filter((o) => this.isListedFree(o));
    if (candidates.length === 0 || free.length === 0) return;
    this.makeOffer({
      courier: this.pick(candidates).login,
      order_number: this.pick(free).order_number,
      push: true,
    });
  }

  snapshot(): JsonObject {
    // Without this, offers whose time is up would still be shown as open and their orders as
    // offered.
    this.sweep();
    const couriers = [...this.couriers.values()];
    return {
      now: iso(this.now()),
      couriers: couriers.map((c) => ({
        login: c.login,
        full_name: c.full_name,
        phone: c.phone,
        car_model: c.car_model,
        car_color: c.car_color,
        car_plate: c.car_plate,
        is_on_shift: c.is_on_shift,
        last_seen_at: c.last_seen_at === null ? null : iso(c.last_seen_at),
        last_device_id: c.last_device_id,
        sessions: [...this.sessions.values()].filter((l) => l === c.login).length,
        devices: [...c.devices.values()].map(shownDevice),
      })),
      orders: this.orders.map((o) => ({
        ...this.publicOrder(o),
        courier: o.courier,
        delivered_at: o.delivered_at === null ? null : iso(o.delivered_at),
        pay_state: o.pay_state,
        offered_to: this.openOfferOn(o)?.courier ?? null,
      })),
      offers: this.offers.map((f) => ({
        ...this.publicOffer(f),
        courier: f.courier,
        status: f.status,
        created_at: iso(f.created_at),
      })),
      payment_requests: this.payments.map((p) => ({
        ...this.publicPayment(p),
        courier: p.courier,
      })),
      devices: couriers.flatMap((c) =>
        [...c.devices.values()].map((d) => ({ courier: c.login, ...shownDevice(d) })),
      ),
    };
  }
}
