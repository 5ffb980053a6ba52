// One reply held against the contract: its status, its Content-Type and its body, read the way
// the app reads it (the app's own charset rules), then validated with the schema the contract
// gives for that operation and status.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import Ajv2020, { type ErrorObject, type ValidateFunction } from 'ajv/dist/2020';
import addFormats from 'ajv-formats';
import { parse } from 'yaml';

import { bytesToText, charsetFor } from '../../src/api/charset';

export const CONTRACT_FILE = path.join(__dirname, '..', '..', 'docs', 'courier-api.yaml');

/** The contract document as parsed from its YAML, for the request and the reply checks alike. */
export function readContractDocument(file: string = CONTRACT_FILE): unknown {
  return parse(readFileSync(file, 'utf8')) as unknown;
}

type ResponseObject = { $ref?: string; content?: Record<string, unknown> };
type OperationObject = { operationId?: string; responses?: Record<string, ResponseObject> };
type ContractDocument = {
  paths: Record<string, Record<string, OperationObject>>;
  components?: { responses?: Record<string, ResponseObject> };
};

/** The first thing about a reply that breaks the contract: where, and which rule. */
export type Mismatch = { path: string; rule: string };

export type Exchange = {
  status: number;
  contentType: string | null;
  body: Uint8Array;
};

/** What the check expects besides conformance: a success, a refusal (maybe with its code), either. */
export type Expectation =
  { kind: 'success' } | { kind: 'refusal'; error?: string } | { kind: 'either' };

type Located = { method: string; template: string; operation: OperationObject };

const DOC_ID = 'courier-api';
const JSON_MEDIA_TYPE = 'application/json';

const escapePointer = (segment: string): string => segment.replace(/~/g, '~0').replace(/\//g, '~1');

/** "/available_orders/0/status" as "$.available_orders[0].status". */
export function jsonPath(instancePath: string): string {
  if (instancePath === '') return '$';
  return (
    '$' +
    instancePath
      .split('/')
      .slice(1)
      .map((raw) => raw.replace(/~1/g, '/').replace(/~0/g, '~'))
      .map((key) =>
        /^\d+$/.test(key)
          ? `[${key}]`
          : /^[A-Za-z_]\w*$/.test(key)
            ? `.${key}`
            : `[${JSON.stringify(key)}]`,
      )
      .join('')
  );
}

// allOf/anyOf report one error per branch and one for the whole; the deepest concrete one names
// the place a backend developer has to look.
function mostTelling(errors: ErrorObject[]): ErrorObject {
  const concrete = errors.filter((e) => !['anyOf', 'oneOf', 'allOf', 'if'].includes(e.keyword));
  const pool = concrete.length > 0 ? concrete : errors;
  return pool.reduce((best, e) => (e.instancePath.length > best.instancePath.length ? e : best));
}

function looksLikeHtml(text: string): boolean {
  const start = text.trimStart();
  return /^<!doctype html/i.test(start) || /^<html/i.test(start);
}

function mediaType(contentType: string): { essence: string; charset: string | undefined } {
  const [essence = '', ...params] = contentType.split(';');
  const charset = params
    .map((p) => p.split('='))
    .find(([name]) => name?.trim().toLowerCase() === 'charset')?.[1]
    ?.trim()
    .replace(/^"(.*)"$/, '$1');
  return { essence: essence.trim().toLowerCase(), charset };
}

export class Contract {
  private readonly doc: ContractDocument;
  private readonly ajv: Ajv2020;
  private readonly byId = new Map<string, Located>();

  constructor(file: string = CONTRACT_FILE) {
    this.doc = readContractDocument(file) as ContractDocument;
    this.ajv = new Ajv2020({ strict: false, allErrors: true });
    addFormats(this.ajv);
    this.ajv.addSchema(this.doc as object, DOC_ID);
    for (const [template, methods] of Object.entries(this.doc.paths)) {
      for (const [method, operation] of Object.entries(methods)) {
        if (operation.operationId) {
          this.byId.set(operation.operationId, {
            method: method.toUpperCase(),
            template,
            operation,
          });
        }
      }
    }
  }

  operation(operationId: string): { method: string; template: string } {
    const found = this.byId.get(operationId);
    if (!found) throw new Error(`the contract has no operation ${operationId}`);
    return { method: found.method, template: found.template };
  }

  private response(operationId: string, status: number) {
    const { method, template, operation } = this.byId.get(operationId)!;
    const responses = operation.responses ?? {};
    const key = String(status) in responses ? String(status) : 'default';
    const response = responses[key];
    if (!response) return null;
    const pointer = response.$ref
      ? response.$ref
      : `#/paths/${escapePointer(template)}/${method.toLowerCase()}/responses/${key}`;
    const resolved = response.$ref
      ? this.doc.components?.responses?.[response.$ref.split('/').pop() ?? '']
      : response;
    return { key, pointer, content: resolved?.content ?? {} };
  }

  private validator(pointer: string, mediaTypeName: string): ValidateFunction | undefined {
    return this.ajv.getSchema(`${DOC_ID}${pointer}/content/${escapePointer(mediaTypeName)}/schema`);
  }

  /** The first mismatch of this reply with the contract and the expectation, or null. */
  check(operationId: string, reply: Exchange, expectation: Expectation): Mismatch | null {
    const response = this.response(operationId, reply.status);
    if (response === null) {
      return { path: 'status', rule: `${reply.status} is not a status the contract gives` };
    }
    const { essence, charset } = mediaType(reply.contentType ?? '');
    if (!(essence in response.content)) {
      const given = reply.contentType === null ? 'no Content-Type' : `Content-Type "${essence}"`;
      const wanted = Object.keys(response.content).join(', ') || JSON_MEDIA_TYPE;
      return {
        path: 'Content-Type',
        rule: `${given}; the contract gives ${wanted} (status ${reply.status})`,
      };
    }
    // JSON between systems is UTF-8 (RFC 8259); another charset would garble Russian texts.
    if (charset !== undefined && !['utf-8', 'utf8'].includes(charset.toLowerCase())) {
      return { path: 'Content-Type', rule: `charset "${charset}"; JSON is UTF-8` };
    }
    const text = bytesToText(reply.body, charsetFor(reply.contentType));
    if (text === null) return { path: '$', rule: 'the body is not valid text in its charset' };
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return {
        path: '$',
        rule: looksLikeHtml(text) ? 'the body is an HTML page, not JSON' : 'the body is not JSON',
      };
    }
    const validate = this.validator(response.pointer, essence);
    if (validate === undefined) {
      return {
        path: '$',
        rule: `the contract has no schema for ${essence} (status ${reply.status})`,
      };
    }
    if (!validate(value)) {
      const error = mostTelling(validate.errors ?? []);
      const others = (validate.errors?.length ?? 1) - 1;
      return {
        path: jsonPath(error.instancePath),
        rule: `${error.keyword}: ${error.message ?? 'fails'} (response ${response.key})${others > 0 ? ` and ${others} more` : ''}`,
      };
    }
    return expectationMismatch(value as Record<string, unknown>, expectation);
  }
}

const CODE = /^[A-Za-z0-9_.-]{1,64}$/;

// The backend's code is shown to help the reader; anything that does not look like a code is
// not echoed, since a reply may carry anything.
function shownCode(code: unknown): string {
  return typeof code === 'string' && CODE.test(code) ? `"${code}"` : 'a code';
}

/** What one key of the reply holds, told without echoing anything but a flag, null or a code. */
function shownKey(body: Record<string, unknown>, key: string): string {
  if (!Object.hasOwn(body, key)) return `no "${key}"`;
  const value = body[key];
  if (value === null || typeof value === 'boolean') return `"${key}": ${String(value)}`;
  if (typeof value === 'string') {
    return CODE.test(value) ? `"${key}": "${value}"` : `"${key}": a text that is no code`;
  }
  return `"${key}": ${Array.isArray(value) ? 'a list' : `a ${typeof value}`}`;
}

function shownReply(body: Record<string, unknown>): string {
  return `the reply holds ${shownKey(body, 'ok')} and ${shownKey(body, 'error')}`;
}

function expectationMismatch(
  body: Record<string, unknown>,
  expectation: Expectation,
): Mismatch | null {
  switch (expectation.kind) {
    case 'either':
      return null;
    case 'success':
      if (body.ok === true) return null;
      return {
        path: '$.ok',
        rule:
          body.ok === false && typeof body.error === 'string'
            ? `expected true; the reply is a refusal with ${shownCode(body.error)}`
            : `expected true; ${shownReply(body)}`,
      };
    case 'refusal':
      if (body.ok === true || typeof body.error !== 'string') {
        return {
          path: '$.ok',
          rule: `expected a refusal ({"ok": false, "error": ...}); ${shownReply(body)}`,
        };
      }
      if (expectation.error !== undefined && body.error !== expectation.error) {
        return {
          path: '$.error',
          rule: `expected "${expectation.error}", got ${shownCode(body.error)}`,
        };
      }
      return null;
  }
}
