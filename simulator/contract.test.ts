// Real replies of every operation checked against the API's contract document.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import Ajv2020 from 'ajv/dist/2020';
import addFormats from 'ajv-formats';
import { parse } from 'yaml';

import { BOB, deviceBody, startTestSimulator, type Running } from './testSupport';

/**
 * Only the parts of the document that the checks read. A response may be a `$ref` to a shared one.
 */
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
/**
 * Ajv's strict mode throws on keywords it does not know, and an API document may carry some beyond
 * JSON Schema. `allErrors` makes a failure list everything wrong with a reply, not just the first
 * fault.
 */
const ajv = new Ajv2020({ strict: false, allErrors: true });
addFormats(ajv);
// The whole document is registered under one id, so a `#/…` reference inside a schema resolves,
// and a single schema can be fetched by its pointer.
ajv.addSchema(doc as object, DOC_ID);

/**
 * Escapes a key for a JSON Pointer: '/home/' becomes '~1home~1'. The tilde goes first, otherwise
 * the one in a fresh '~1' would be escaped again.
 */
const escape = (segment: string): string => segment.replace(/~/g, '~0').replace(/\//g, '~1');

/** The validator of the JSON reply that the document gives for this operation and status. */
function validatorFor(
  template: string,
  method: string,
  status: number,
): ReturnType<typeof ajv.getSchema> {
  const operation = doc.paths[template]?.[method.toLowerCase()];
  if (!operation) throw new Error(`the document has no ${method} ${template}`);
  // A status the operation lists has its own schema; any other falls back to 'default'.
  const key = String(status) in operation.responses ? String(status) : 'default';
  const response = operation.responses[key];
  if (!response) throw new Error(`no response ${status} or default for ${method} ${template}`);
  // A pointer cannot pass through a `$ref`, so a shared response is entered at its own place. The
  // `~1` in the next pointer is the escaped slash of application/json.
  const base = response.$ref
    ? response.$ref
    : `#/paths/${escape(template)}/${method.toLowerCase()}/responses/${key}`;
  const validate = ajv.getSchema(`${DOC_ID}${base}/content/application~1json/schema`);
  if (!validate) throw new Error(`no application/json schema for ${method} ${template} ${key}`);
  return validate;
}

type Sample = { template: string; method: string; status: number; body: unknown; label: string };

/**
 * Plays one session in which later calls live on earlier ones: the login gives the token, the home
 * reply the order numbers, the delivered order the debt. Moving a step can change the status that
 * gets sampled.
 */
async function collectSamples(s: Running): Promise<Sample[]> {
  const samples: Sample[] = [];
  type Init = Parameters<Running['api']>[2];
  // Records the reply whatever its status, so refusals are checked against the document too, and
  // returns the body for later steps.
  const sample = async (
    label: string,
    template: string,
    method: string,
    realPath: string,
    init: Init = {},
  ): Promise<Record<string, unknown>> => {
    const reply = await s.api(method, realPath, init);
    samples.push({ template, method, status: reply.status, body: reply.body, label });
    return reply.body;
  };
  // The document's path is the one called, less its query.
  const call = (label: string, method: string, realPath: string, init?: Init) =>
    sample(label, realPath.replace(/\?.*$/, ''), method, realPath, init);
  // action: '' for the order itself, else e.g. 'accept/'.
  const onOrder = (label: string, method: string, number: number, action: string, init?: Init) =>
    sample(label, `/orders/{order_number}/${action}`, method, `/orders/${number}/${action}`, init);

  await call('login refused', 'POST', '/login/', {
    body: { login: 'alice', password: 'x', device_name: 'd' },
  });
  const token = (
    await call('login', 'POST', '/login/', {
      body: { login: 'alice', password: 'alice-pass', device_name: 'zeq-courier-test' },
    })
  ).token as string;
  const t = { token };
  // Sent without the token on purpose, to sample the refusal.
  await call('home unauthorized', 'GET', '/home/');
  await call('ping', 'POST', '/ping-online/', { token, body: { device_id: 'd' } });
  await call('shift', 'POST', '/shift/', { token, body: { device_id: 'd', is_on_shift: true } });
  await call('device', 'POST', '/device-token/', { token, body: deviceBody() });
  const home = await call('home', 'GET', '/home/', t);
  const [first, second] = home.available_orders as { order_number: number }[];
  await onOrder('detail', 'GET', first!.order_number, '', t);
  await onOrder('detail missing', 'GET', 1, '', t);
  await onOrder('accept', 'POST', first!.order_number, 'accept/', t);
  await onOrder('accept again', 'POST', first!.order_number, 'accept/', t);
  await onOrder('picked', 'POST', first!.order_number, 'picked/', t);
  await onOrder('delivered', 'POST', first!.order_number, 'delivered/', t);
  await call('home with active', 'GET', '/home/', t);
  await call('completed', 'GET', '/orders/completed/?limit=10&offset=0', t);
  await call('no offer', 'GET', '/offers/active/', t);
  // Offers are made through the control API, whose replies are not sampled.
  await s.control('POST', '/offers', { courier: 'alice', order_number: second!.order_number });
  await call('offer', 'GET', '/offers/active/', t);
  await onOrder('offer reject', 'POST', second!.order_number, 'offer-reject/', { token, raw: '' });
  const offered = (await s.control('POST', '/offers', { courier: 'alice' })).body.offer as {
    order_number: number;
  };
  await onOrder('offer accept', 'POST', offered.order_number, 'offer-accept/', { token, raw: '' });
  await call('debt', 'GET', '/debt/', t);
  // Needs the delivery above, which leaves something to pay; the next call repeats it while this
  // request is pending.
  await call('pay', 'POST', '/debt/pay-request/', { token, body: { comment: 'наличные' } });
  await call('pay again', 'POST', '/debt/pay-request/', { token, body: { comment: '' } });
  await call('debt pending', 'GET', '/debt/', t);
  const bob = await s.login(BOB);
  await call('no debt', 'POST', '/debt/pay-request/', { token: bob, body: { comment: '' } });
  // Alice has this order from the accepted offer, so Bob's attempt samples the refusal.
  await onOrder('taken', 'POST', offered.order_number, 'accept/', { token: bob });
  // Signing out comes last among Alice's calls because it ends the session behind `token`.
  await call('logout', 'POST', '/logout/', t);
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
  // Listing the operations that were missed, instead of comparing counts, makes a failure name
  // them.
  expect(documented.filter((op) => !sampled.has(op))).toEqual([]);
  // Without a fixed count the check above would also pass for a document with no paths. It has to
  // change when an operation is added or removed.
  expect(documented.length).toBe(16);
});

test('every sampled reply conforms to the document', () => {
  // Gathers the failures of all samples before asserting. The error text is built right after each
  // call, because Ajv overwrites `validate.errors` on the next one.
  const failures = samples.flatMap((sample) => {
    const validate = validatorFor(sample.template, sample.method, sample.status)!;
    return validate(sample.body)
      ? []
      : [`${sample.label} (${sample.status}): ${ajv.errorsText(validate.errors)}`];
  });
  expect(failures).toEqual([]);
});

test('a reply that breaks the document is caught', () => {
  // Guards against a validator that accepts anything. The body is the real home reply, which
  // conforms, with one field spoiled, so the refusal can only come from that field.
  const validate = validatorFor('/home/', 'GET', 200)!;
  const home = samples.find((x) => x.label === 'home')!.body as Record<string, unknown>;
  expect(validate({ ...home, available_orders: 'none' })).toBe(false);
});
