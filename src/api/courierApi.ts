/*
 * Turns each courier operation into one HTTP exchange. A public method picks the path, token and
 * body, get() or post() builds the headers, and send() adds the base address and the deadline
 * before handing over to exchange(). Operations on a single order pass through onOrder() first,
 * which encodes the number for the address and supplies a second path, with a placeholder, for the
 * call trail. The token comes in with each call, so the caller owns the session.
 */
import { settings } from '../config/settings';
import { callTrail } from '../platform/callTrail';
import { pathSegment } from './pathSegment';
import { exchange, type Outgoing } from './transport';
import type { JsonObject, ResultMap } from './types';

/** Names this client to the backend, in the login and in the device registration. */
export const CLIENT_NAME = 'zeq-courier-android';

/**
 * Sent as `limit` by completedOrders(). The offset is not multiplied by it: passing 20 sends
 * "limit=10&offset=20".
 */
export const COMPLETED_PAGE_SIZE = 10;

/**
 * The caller's part of a registration; registerDeviceToken() renames the fields to the backend's
 * keys and adds the client name and platform itself.
 */
export type DeviceRegistration = {
  deviceId: string;
  fcmToken: string;
  stableDeviceKey: string;
  deviceModel: string;
  deviceBrand: string;
  deviceManufacturer: string;
  appVersion: string;
};

/**
 * A baseUrl given here is used as it is and must not end in "/", because the paths begin with one:
 * "/api/courier/" would give "/api/courier//home/".
 */
export type CourierApiOptions = { baseUrl?: string; timeoutMs?: number };

/**
 * Each value doubles as the last path segment of its request, so renaming one changes the address:
 * 'picked' posts to "/orders/{order}/picked/".
 */
export type OrderAction = 'accept' | 'picked' | 'delivered';

type Call = {
  token?: string;
  /** Sent as the JSON body, with Content-Type. */
  json?: JsonObject;
  /** Content-Type without a body, as the offer replies want it. */
  contentTypeOnly?: boolean;
};

const JSON_TYPE = 'application/json';

// No request goes out for an order number that cannot be one path segment; no order can have
// such a number, so the screens' own text for a missing order fits.
const UNADDRESSABLE_ORDER: ResultMap = { ok: false, error: 'order_not_found' };

/**
 * The courier API. Holds nothing between calls: every operation is one request on its own and
 * completes with a result map, never with a rejection.
 */
export class CourierApi {
  private readonly baseUrl: string;
  private readonly timeoutMs: number;

  constructor(options: CourierApiOptions = {}) {
    this.baseUrl = options.baseUrl ?? settings.courierApiUrl;
    // Only null or undefined falls back to the settings; a timeout of 0 is kept and ends the
    // exchange almost at once.
    this.timeoutMs = options.timeoutMs ?? settings.requestTimeoutMs;
  }

  login(login: string, password: string): Promise<ResultMap> {
    // The one operation without a token, so post() leaves out the Authorization header.
    return this.post('/login/', { json: { login, password, device_name: CLIENT_NAME } });
  }

  logout(token: string): Promise<ResultMap> {
    return this.post('/logout/', { token });
  }

  home(token: string): Promise<ResultMap> {
    return this.get('/home/', token);
  }

  pingOnline(deviceId: string, token: string): Promise<ResultMap> {
    return this.post('/ping-online/', { token, json: { device_id: deviceId } });
  }

  setShift(deviceId: string, isOnShift: boolean, token: string): Promise<ResultMap> {
    return this.post('/shift/', { token, json: { device_id: deviceId, is_on_shift: isOnShift } });
  }

  completedOrders(offset: number, token: string): Promise<ResultMap> {
    return this.get(`/orders/completed/?limit=${COMPLETED_PAGE_SIZE}&offset=${offset}`, token);
  }

  orderDetail(orderNumber: string, token: string): Promise<ResultMap> {
    return this.onOrder(orderNumber, '', (path, inTrail) => this.get(path, token, inTrail));
  }

  acceptOrder(orderNumber: string, token: string): Promise<ResultMap> {
    return this.postOrderAction('accept', orderNumber, token);
  }

  markPicked(orderNumber: string, token: string): Promise<ResultMap> {
    return this.postOrderAction('picked', orderNumber, token);
  }

  markDelivered(orderNumber: string, token: string): Promise<ResultMap> {
    return this.postOrderAction('delivered', orderNumber, token);
  }

  activeOrderOffer(token: string): Promise<ResultMap> {
    return this.get('/offers/active/', token);
  }

  acceptOrderOffer(orderNumber: string, token: string): Promise<ResultMap> {
    // Unlike acceptOrder(), which sends neither body nor Content-Type, this sends the header with
    // no body.
    return this.onOrder(orderNumber, 'offer-accept/', (path, inTrail) =>
      this.post(path, { token, contentTypeOnly: true }, inTrail),
    );
  }

  rejectOrderOffer(orderNumber: string, token: string): Promise<ResultMap> {
    return this.onOrder(orderNumber, 'offer-reject/', (path, inTrail) =>
      this.post(path, { token, contentTypeOnly: true }, inTrail),
    );
  }

  registerDeviceToken(device: DeviceRegistration, token: string): Promise<ResultMap> {
    // The backend reads these keys in this order.
    const json: JsonObject = {
      device_id: device.deviceId,
      device_name: CLIENT_NAME,
      platform: 'android',
      fcm_token: device.fcmToken,
      stable_device_key: device.stableDeviceKey,
      device_model: device.deviceModel,
      device_brand: device.deviceBrand,
      device_manufacturer: device.deviceManufacturer,
      app_version: device.appVersion,
    };
    return this.post('/device-token/', { token, json });
  }

  debt(token: string): Promise<ResultMap> {
    return this.get('/debt/', token);
  }

  createDebtPayRequest(comment: string, token: string): Promise<ResultMap> {
    return this.post('/debt/pay-request/', { token, json: { comment } });
  }

  private postOrderAction(
    action: OrderAction,
    orderNumber: string,
    token: string,
  ): Promise<ResultMap> {
    return this.onOrder(orderNumber, `${action}/`, (path, inTrail) =>
      this.post(path, { token }, inTrail),
    );
  }

  private async onOrder(
    orderNumber: string,
    rest: string,
    send: (path: string, pathInTrail: string) => Promise<ResultMap>,
  ): Promise<ResultMap> {
    // Without String(), a number that slipped past the types would have no length, and
    // wellFormed() would turn it into an empty segment.
    const segment = pathSegment(String(orderNumber));
    // A number such as ".." ends here, with no request and no crumb in the trail. The copy keeps a
    // caller that changes its result from altering the shared constant.
    if (segment === null) return { ...UNADDRESSABLE_ORDER };
    // The first path is requested, the second only noted. For "12/7" the request goes to
    // "/orders/12%2F7/", still one segment, while the trail shows "/orders/{order}/".
    return send(`/orders/${segment}/${rest}`, `/orders/{order}/${rest}`);
  }

  private get(path: string, token: string, pathInTrail?: string): Promise<ResultMap> {
    return this.send(
      path,
      { method: 'GET', headers: { Authorization: `Bearer ${token}` } },
      pathInTrail,
    );
  }

  private post(path: string, call: Call, pathInTrail?: string): Promise<ResultMap> {
    const headers: Record<string, string> = {};
    if (call.token !== undefined) headers.Authorization = `Bearer ${call.token}`;
    if (call.json !== undefined || call.contentTypeOnly === true)
      headers['Content-Type'] = JSON_TYPE;
    // JSON.stringify writes these keys in the order they were inserted, so the order in each
    // operation's literal is the order on the wire.
    const body = call.json === undefined ? undefined : JSON.stringify(call.json);
    return this.send(path, { method: 'POST', headers, body }, pathInTrail);
  }

  /**
   * The default applies when pathInTrail is undefined, which is what get() and post() pass on for
   * paths that hold no order number.
   */
  private send(
    path: string,
    outgoing: Outgoing,
    pathInTrail = callTrail.path(path),
  ): Promise<ResultMap> {
    return exchange(this.baseUrl + path, outgoing, this.timeoutMs, pathInTrail);
  }
}
