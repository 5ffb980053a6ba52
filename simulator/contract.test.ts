// Real replies of every operation checked against the API's contract document.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import Ajv2020 from 'ajv/dist/2020';
import addFormats from 'ajv-formats';
import { parse } from 'yaml';

import { BOB, deviceBody, startTestSimulator, type Running } from './testSupport';

type Doc = {
  paths: Record<
    string,
    Record<string, { operationId?: string; responses: Record<string, { $ref?: string }> }>
  >;
};

const DOC_ID = 'courier-api';
const doc = parse(
  readFileSync(path.join(__dirname, '..', 'docs', 'courier-api.yaml'), 'utf8'),
) as Doc;
const ajv = new Ajv2020({ strict: false, allErrors: true });
addFormats(ajv);
ajv.addSchema(doc as object, DOC_ID);

const escape = (segment: string): string => segment.replace(/~/g, '~0').replace(/\//g, '~1');

/** The validator of the JSON reply that the document gives for this operation and status. */
function validatorFor(
  template: string,
  method: string,
  status: number,
): ReturnType<typeof ajv.getSchema> {
  const operation = doc.paths[template]?.[method.toLowerCase()];
  if (!operation) throw new Error(`the document has no ${method} ${template}`);
  const key = String(status) in operation.responses ? String(status) : 'default';
  const response = operation.responses[key];
  if (!response) throw new Error(`no response ${status} or default for ${method} ${template}`);
  const base = response.$ref
    ? response.$ref
    : `#/paths/${escape(template)}/${method.toLowerCase()}/responses/${key}`;
  const validate = ajv.getSchema(`${DOC_ID}${base}/content/application~1json/schema`);
  if (!validate) throw new Error(`no application/json schema for ${method} ${template} ${key}`);
  return validate;
}

type Sample = { template: string; method: string; status: number; body: unknown; label: string };

async function collectSamples(s: Running): Promise<Sample[]> {
  const samples: Sample[] = [];
  const call = async (
    label: string,
    template: string,
    method: string,
    realPath: string,
    init: Parameters<Running['api']>[2] = {},
  ): Promise<Record<string, unknown>> => {
    const reply = await s.api(method, realPath, init);
    samples.push({ template, method, status: reply.status, body: reply.body, label });
    return reply.body;
  };

  await call('login refused', '/login/', 'POST', '/login/', {
    body: { login: 'alice', password: 'x', device_name: 'd' },
  });
  const token = (
    await call('login', '/login/', 'POST', '/login/', {
      body: { login: 'alice', password: 'alice-pass', device_name: 'zeq-courier-test' },
    })
  ).token as string;
  const t = { token };
  await call('home unauthorized', '/home/', 'GET', '/home/');
  await call('ping', '/ping-online/', 'POST', '/ping-online/', { token, body: { device_id: 'd' } });
  await call('shift', '/shift/', 'POST', '/shift/', {
    token,
    body: { device_id: 'd', is_on_shift: true },
  });
  await call('device', '/device-token/', 'POST', '/device-token/', { token, body: deviceBody() });
  const home = await call('home', '/home/', 'GET', '/home/', t);
  const [first, second] = home.available_orders as { order_number: number }[];
  await call('detail', '/orders/{order_number}/', 'GET', `/orders/${first!.order_number}/`, t);
  await call('detail missing', '/orders/{order_number}/', 'GET', '/orders/1/', t);
  await call(
    'accept',
    '/orders/{order_number}/accept/',
    'POST',
    `/orders/${first!.order_number}/accept/`,
    t,
  );
  await call(
    'accept again',
    '/orders/{order_number}/accept/',
    'POST',
    `/orders/${first!.order_number}/accept/`,
    t,
  );
  await call(
    'picked',
    '/orders/{order_number}/picked/',
    'POST',
    `/orders/${first!.order_number}/picked/`,
    t,
  );
  await call(
    'delivered',
    '/orders/{order_number}/delivered/',
    'POST',
    `/orders/${first!.order_number}/delivered/`,
    t,
  );
  await call('home with active', '/home/', 'GET', '/home/', t);
  await call('completed', '/orders/completed/', 'GET', '/orders/completed/?limit=10&offset=0', t);
  await call('no offer', '/offers/active/', 'GET', '/offers/active/', t);
  await s.control('POST', '/offers', { courier: 'alice', order_number: second!.order_number });
  await call('offer', '/offers/active/', 'GET', '/offers/active/', t);
  await call(
    'offer reject',
    '/orders/{order_number}/offer-reject/',
    'POST',
    `/orders/${second!.order_number}/offer-reject/`,
    { token, raw: '' },
  );
  const offered = (await s.control('POST', '/offers', { courier: 'alice' })).body.offer as {
    order_number: number;
  };
  await call(
    'offer accept',
    '/orders/{order_number}/offer-accept/',
    'POST',
    `/orders/${offered.order_number}/offer-accept/`,
    { token, raw: '' },
  );
  await call('debt', '/debt/', 'GET', '/debt/', t);
  await call('pay', '/debt/pay-request/', 'POST', '/debt/pay-request/', {
    token,
    body: { comment: 'наличные' },
  });
  await call('pay again', '/debt/pay-request/', 'POST', '/debt/pay-request/', {
    token,
    body: { comment: '' },
  });
  await call('debt pending', '/debt/', 'GET', '/debt/', t);
  const bob = await s.login(BOB);
  await call('no debt', '/debt/pay-request/', 'POST', '/debt/pay-request/', {
    token: bob,
    body: { comment: '' },
  });
  await call(
    'taken',
    '/orders/{order_number}/accept/',
    'POST',
    `/orders/${offered.order_number}/accept/`,
    { token: bob },
  );
  await call('logout', '/logout/', 'POST', '/logout/', t);
  return samples;
}

let s: Running;
let samples: Sample[] = [];

beforeAll(async () => {
  s = await startTestSimulator();
  samples = await collectSamples(s);
});

afterAll(async () => {
  await s?.close();
});

test('the sample covers every operation of the document', () => {
  const documented = Object.entries(doc.paths).flatMap(([template, ops]) =>
    Object.keys(ops).map((method) => `${method.toUpperCase()} ${template}`),
  );
  const sampled = new Set(samples.map((x) => `${x.method} ${x.template}`));
  expect(documented.filter((op) => !sampled.has(op))).toEqual([]);
  expect(documented.length).toBe(16);
});

test('every sampled reply conforms to the document', () => {
  const failures = samples.flatMap((sample) => {
    const validate = validatorFor(sample.template, sample.method, sample.status)!;
    return validate(sample.body)
      ? []
      : [`${sample.label} (${sample.status}): ${ajv.errorsText(validate.errors)}`];
  });
  expect(failures).toEqual([]);
});

test('a reply that breaks the document is caught', () => {
  const validate = validatorFor('/home/', 'GET', 200)!;
  const home = samples.find((x) => x.label === 'home')!.body as Record<string, unknown>;
  expect(validate({ ...home, available_orders: 'none' })).toBe(false);
});
