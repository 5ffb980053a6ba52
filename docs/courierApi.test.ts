import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import Ajv2020 from 'ajv/dist/2020';
import addFormats from 'ajv-formats';
import { parse } from 'yaml';

import { CourierApi } from '../src/api/courierApi';
import { startRecordingServer } from '../src/api/testing/recordingServer';
import type { ResultMap } from '../src/api/types';

type Parameter = { name: string; in: string; schema?: { type?: unknown } };
type Operation = {
  operationId?: string;
  security?: unknown[];
  parameters?: (Parameter | { $ref: string })[];
  requestBody?: unknown;
  responses?: Record<string, unknown>;
};
type Document = {
  openapi: string;
  security?: unknown[];
  paths: Record<string, Record<string, Operation>>;
  components: {
    schemas: Record<string, unknown>;
    parameters: Record<string, Parameter>;
    securitySchemes: Record<string, { type: string; scheme?: string }>;
  };
};

const doc = parse(readFileSync(join(__dirname, 'courier-api.yaml'), 'utf8')) as Document;

// Helpers of the class that are not operations of the API.
const INTERNAL = new Set(['constructor', 'postOrderAction', 'onOrder', 'get', 'post', 'send']);

const operationsInDoc = Object.entries(doc.paths).flatMap(([path, methods]) =>
  Object.entries(methods).map(([method, operation]) => ({
    path,
    method: method.toUpperCase(),
    operation,
  })),
);

const ROOT = 'https://courier-api.invalid/courier-api.yaml';
function schemaValidator() {
  const ajv = new Ajv2020({ strict: true, allowUnionTypes: true, allErrors: true });
  addFormats(ajv);
  // The container of the schemas; $refs point into it as they do inside the OpenAPI document.
  ajv.addKeyword('components');
  ajv.addSchema({ $id: ROOT, components: doc.components }, ROOT);
  return (name: string) => {
    const validate = ajv.getSchema(`${ROOT}#/components/schemas/${name}`);
    if (validate === undefined) throw new Error(`no schema ${name}`);
    return validate;
  };
}

describe('the OpenAPI document', () => {
  test('is OpenAPI 3.1 with bearer auth by default and none for login', () => {
    expect(doc.openapi).toMatch(/^3\.1\./);
    expect(doc.components.securitySchemes.bearerAuth).toMatchObject({
      type: 'http',
      scheme: 'bearer',
    });
    expect(doc.security).toEqual([{ bearerAuth: [] }]);
    const withOwnSecurity = operationsInDoc.filter((o) => o.operation.security !== undefined);
    expect(withOwnSecurity.map((o) => [o.operation.operationId, o.operation.security])).toEqual([
      ['login', []],
    ]);
  });

  test('names every operation of CourierApi, once each', () => {
    const methods = Object.getOwnPropertyNames(CourierApi.prototype).filter(
      (name) => !INTERNAL.has(name),
    );
    const ids = operationsInDoc.map((o) => o.operation.operationId);

    expect(methods).toHaveLength(16);
    expect([...ids].sort()).toEqual([...methods].sort());
  });

  test('every schema compiles as JSON Schema 2020-12', () => {
    const validator = schemaValidator();
    const names = Object.keys(doc.components.schemas);

    expect(names).toEqual(
      expect.arrayContaining([
        'Order',
        'HomePayload',
        'Courier',
        'Shift',
        'CompletedPage',
        'OfferReply',
        'Offer',
        'OrderDetailReply',
        'DebtPayload',
        'Workday',
        'Debt',
        'PaymentEntry',
        'LoginReply',
        'ShiftReply',
        'ErrorReply',
      ]),
    );
    for (const name of names) expect(() => validator(name)).not.toThrow();
  });

  // A query or path value is text on the wire: a validating server reads it by its type
  // (`limit=10` is the number 10 only to a parameter typed integer).
  test('every query and path parameter names its type', () => {
    const parameters = operationsInDoc.flatMap(({ operation }) =>
      (operation.parameters ?? []).map((parameter) =>
        '$ref' in parameter
          ? doc.components.parameters[parameter.$ref.split('/').pop() ?? '']!
          : parameter,
      ),
    );

    expect(parameters.length).toBeGreaterThan(0);
    for (const parameter of parameters) {
      expect([parameter.name, parameter.in, typeof parameter.schema?.type]).toEqual([
        parameter.name,
        parameter.in,
        'string',
      ]);
    }
  });

  test('every operation answers with a schema of the document', () => {
    for (const { operation } of operationsInDoc) {
      expect(operation.responses).toHaveProperty('200');
      expect(operation.responses).toHaveProperty('default');
    }
  });
});

describe('the schemas read replies as the app does', () => {
  const validator = schemaValidator();
  const order = (overrides: Record<string, unknown> = {}) => ({
    order_number: 1042,
    status: 'new',
    created_at: '2026-12-01T10:15:00',
    sender_address: 'ул. Ленина, 1',
    sender_phone: '+70000000000',
    recipient_address: 'пр. Мира, 5',
    recipient_phone: '+70000000001',
    comment: '',
    customer_price: 1500,
    courier_pay: '300.50',
    ...overrides,
  });

  test.each<[string, string, unknown]>([
    [
      'a full home payload',
      'HomeReply',
      {
        ok: true,
        courier: {
          full_name: 'Иван',
          phone: '+7',
          car_model: 'Lada',
          car_color: 'белый',
          car_plate: 'A001AA',
        },
        shift: { is_on_shift: true },
        available_orders: [order()],
        active_orders: [order({ order_number: 'A-7', status: 'picked' })],
        server_time: 'extra keys are allowed',
      },
    ],
    [
      'a home payload with lists and records missing or null',
      'HomeReply',
      { ok: true, courier: null, active_orders: null },
    ],
    ['an order with every key missing', 'Order', {}],
    [
      'a completed page',
      'CompletedPageReply',
      { ok: true, orders: [order({ status: 'delivered' })], has_more: false },
    ],
    [
      'an offer',
      'OfferReply',
      {
        ok: true,
        has_offer: true,
        offer: { id: 5, order_number: '1042', expires_at: '2026-12-01T10:15:20+03:00' },
      },
    ],
    ['no offer', 'OfferReply', { ok: true, has_offer: false, offer: null }],
    [
      'a debt payload',
      'DebtReply',
      {
        ok: true,
        workday: { delivered_count: 3, customer_price: 4500, courier_pay: 900, to_zeq: 3600 },
        debt: {
          unpaid_amount: 3600,
          pending_amount: 0,
          paid_amount: 100,
          has_pending_request: false,
        },
        payment_history: [
          {
            amount: 100,
            status: 'approved',
            created_at: '2026-11-30T18:00:00Z',
            comment: 'Сдал',
            admin_comment: null,
            orders: [{ order_number: 1, amount: 100 }],
          },
        ],
      },
    ],
    ['a login reply', 'LoginReply', { ok: true, token: 'abc' }],
    [
      'a refused login under status 200',
      'LoginReply',
      { ok: false, error: 'invalid_credentials', token: null },
    ],
    ['a refusal', 'ErrorReply', { ok: false, error: 'order_already_taken', message: null }],
    [
      'a refusal with a code the app does not know',
      'ErrorReply',
      { ok: false, error: 'shift_closed' },
    ],
  ])('accepts %s', (_name, schema, reply) => {
    const validate = validator(schema);

    expect(validate(reply)).toBe(true);
  });

  test.each<[string, string, unknown]>([
    ['a reply that is not an object', 'HomeReply', []],
    ['an order list that is not a list', 'HomeReply', { ok: true, available_orders: 'x' }],
    ['ok as a text', 'ShiftReply', { ok: 'true', is_on_shift: true }],
    ['money that is no number', 'Order', order({ courier_pay: 'триста' })],
    [
      'a completed page longer than 10',
      'CompletedPage',
      { orders: Array.from({ length: 11 }, () => order()) },
    ],
    ['a refusal without a code', 'ErrorReply', { ok: false }],
    ['a successful login without a token', 'LoginReply', { ok: true }],
    ['a successful login with an empty token', 'LoginReply', { ok: true, token: '' }],
    ['a successful login with a null token', 'LoginReply', { ok: true, token: null }],
  ])('rejects %s', (_name, schema, reply) => {
    expect(validator(schema)(reply)).toBe(false);
  });
});

describe('the document and the client agree', () => {
  test('each operation uses the method and path the document gives it', async () => {
    const server = await startRecordingServer();
    try {
      const api = new CourierApi({ baseUrl: server.baseUrl, timeoutMs: 5000 });
      const device = {
        deviceId: 'd',
        fcmToken: 'f',
        stableDeviceKey: 'k',
        deviceModel: 'm',
        deviceBrand: 'b',
        deviceManufacturer: 'mf',
        appVersion: '1',
      };
      const calls: Record<string, () => Promise<ResultMap>> = {
        login: () => api.login('l', 'p'),
        logout: () => api.logout('t'),
        home: () => api.home('t'),
        pingOnline: () => api.pingOnline('d', 't'),
        setShift: () => api.setShift('d', true, 't'),
        completedOrders: () => api.completedOrders(0, 't'),
        orderDetail: () => api.orderDetail('77', 't'),
        acceptOrder: () => api.acceptOrder('77', 't'),
        markPicked: () => api.markPicked('77', 't'),
        markDelivered: () => api.markDelivered('77', 't'),
        activeOrderOffer: () => api.activeOrderOffer('t'),
        acceptOrderOffer: () => api.acceptOrderOffer('77', 't'),
        rejectOrderOffer: () => api.rejectOrderOffer('77', 't'),
        registerDeviceToken: () => api.registerDeviceToken(device, 't'),
        debt: () => api.debt('t'),
        createDebtPayRequest: () => api.createDebtPayRequest('', 't'),
      };

      for (const { path, method, operation } of operationsInDoc) {
        const call = calls[operation.operationId ?? ''];
        expect(call).toBeDefined();
        server.requests.length = 0;
        await call!();
        const request = server.requests[0]!;
        const target = request.target.split('?')[0];

        expect([operation.operationId, request.method, target]).toEqual([
          operation.operationId,
          method,
          `/api/courier${path.replace('{order_number}', '77')}`,
        ]);
        expect(request.body.length > 0).toBe(operation.requestBody !== undefined);
      }
    } finally {
      await server.close();
    }
  });
});
