// Placeholder signatures; the real client replaces these bodies.
import type { ResultMap } from './types';

export type DeviceRegistration = {
  deviceId: string;
  fcmToken: string;
  stableDeviceKey: string;
  deviceModel: string;
  deviceBrand: string;
  deviceManufacturer: string;
  appVersion: string;
};

export type CourierApiOptions = { baseUrl?: string; timeoutMs?: number };

const notYet = async (): Promise<ResultMap> => ({ ok: false, error: 'network_error' });

export class CourierApi {
  constructor(_options: CourierApiOptions = {}) {}
  login(_login: string, _password: string): Promise<ResultMap> {
    return notYet();
  }
  logout(_token: string): Promise<ResultMap> {
    return notYet();
  }
  home(_token: string): Promise<ResultMap> {
    return notYet();
  }
  pingOnline(_deviceId: string, _token: string): Promise<ResultMap> {
    return notYet();
  }
  setShift(_deviceId: string, _isOnShift: boolean, _token: string): Promise<ResultMap> {
    return notYet();
  }
  completedOrders(_offset: number, _token: string): Promise<ResultMap> {
    return notYet();
  }
  orderDetail(_orderNumber: string, _token: string): Promise<ResultMap> {
    return notYet();
  }
  acceptOrder(_orderNumber: string, _token: string): Promise<ResultMap> {
    return notYet();
  }
  markPicked(_orderNumber: string, _token: string): Promise<ResultMap> {
    return notYet();
  }
  markDelivered(_orderNumber: string, _token: string): Promise<ResultMap> {
    return notYet();
  }
  activeOrderOffer(_token: string): Promise<ResultMap> {
    return notYet();
  }
  acceptOrderOffer(_orderNumber: string, _token: string): Promise<ResultMap> {
    return notYet();
  }
  rejectOrderOffer(_orderNumber: string, _token: string): Promise<ResultMap> {
    return notYet();
  }
  registerDeviceToken(_device: DeviceRegistration, _token: string): Promise<ResultMap> {
    return notYet();
  }
  debt(_token: string): Promise<ResultMap> {
    return notYet();
  }
  createDebtPayRequest(_comment: string, _token: string): Promise<ResultMap> {
    return notYet();
  }
}
