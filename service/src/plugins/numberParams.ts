import type { FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import { fail } from '../reply';

/** How a parameter's number is written: a whole number, or one that may have a decimal part. */
type NumberKind = 'whole' | 'decimal';

/** A number parameter: its kind, and whether it is a list of such numbers. */
interface NumberField {
  kind: NumberKind;
  list: boolean;
}

const WHOLE = /^-?\d+$/;
const DECIMAL = /^-?\d+(\.\d+)?$/;

interface SchemaNode {
  type?: unknown;
  const?: unknown;
  anyOf?: SchemaNode[];
  items?: SchemaNode;
  properties?: Record<string, SchemaNode>;
}

/** The kind of number a parameter's schema holds; null when it is no number. */
function numberKindOf(schema: SchemaNode): NumberKind | null {
  if (schema.type === 'integer') return 'whole';
  // A number literal of the contract (`Type.Literal(1)`) is a whole number when its value is one.
  if (schema.type === 'number') return Number.isInteger(schema.const) ? 'whole' : 'decimal';
  if (Array.isArray(schema.anyOf) && schema.anyOf.length > 0) {
    const kinds = schema.anyOf.map(numberKindOf);
    if (kinds.every((kind) => kind === 'whole')) return 'whole';
    if (kinds.every((kind) => kind !== null)) return 'decimal';
  }
  return null;
}

/**
 * The number parameters of a record schema, by name. A union of records (one form or another) counts
 * a name only when every record that has it holds a number there.
 */
export function numberFieldsOf(schema: unknown): Map<string, NumberField> {
  const fields = new Map<string, NumberField>();
  if (typeof schema !== 'object' || schema === null) return fields;
  const node = schema as SchemaNode;
  const records = Array.isArray(node.anyOf) ? node.anyOf : [node];
  const refused = new Set<string>();
  for (const record of records) {
    for (const [name, property] of Object.entries(record.properties ?? {})) {
      const list = property.type === 'array';
      const kind = list
        ? property.items === undefined
          ? null
          : numberKindOf(property.items)
        : numberKindOf(property);
      const known = fields.get(name);
      if (kind === null || (known !== undefined && known.list !== list)) refused.add(name);
      else if (known?.kind !== 'decimal') fields.set(name, { kind, list });
    }
  }
  for (const name of refused) fields.delete(name);
  return fields;
}

/** Whether a value as it came (a text of a form or query, or a JSON value) is written as a number of that kind. */
function writtenAs(kind: NumberKind, value: unknown): boolean {
  if (typeof value === 'string') return (kind === 'whole' ? WHOLE : DECIMAL).test(value);
  if (typeof value === 'number') return kind === 'whole' ? Number.isInteger(value) : Number.isFinite(value);
  return false;
}

/**
 * The name of the first number parameter not written in decimal digits, or given as a list where it
 * is one number; null when all are written so.
 */
function badNumberParam(fields: ReadonlyMap<string, NumberField>, params: unknown): string | null {
  if (typeof params !== 'object' || params === null) return null;
  const record = params as Record<string, unknown>;
  for (const [name, { kind, list }] of fields) {
    if (!Object.hasOwn(record, name)) continue;
    const value = record[name];
    if (Array.isArray(value) !== list && !(list && typeof value === 'string')) return name;
    const values: unknown[] = Array.isArray(value) ? value : [value];
    if (!values.every((item) => writtenAs(kind, item))) return name;
  }
  return null;
}

type Done = (error?: Error) => void;
type Hook = (request: FastifyRequest, reply: FastifyReply, done: Done) => void;

/**
 * Schema validation reads numbers loosely ("0x10" as 16, "1e3" as 1000, " 5" as 5, JSON null as 0
 * and true as 1). Added to a route with number parameters, before its validation: each one must be
 * written in decimal digits (a JSON number may stand as it is), else the request is refused with the
 * parameter named.
 */
function requireDecimalNumbers(route: RouteOptions): void {
  const schema = route.schema ?? {};
  const parts: Array<['query' | 'body' | 'params', Map<string, NumberField>]> = [
    ['query', numberFieldsOf(schema.querystring)],
    ['body', numberFieldsOf(schema.body)],
    ['params', numberFieldsOf(schema.params)],
  ];
  const checked = parts.filter(([, fields]) => fields.size > 0);
  if (checked.length === 0) return;
  const hook: Hook = (request, _reply, done) => {
    for (const [part, fields] of checked) {
      const name = badNumberParam(fields, request[part]);
      if (name !== null) {
        done(fail(400, `参数 ${name} 不正确`));
        return;
      }
    }
    done();
  };
  const current = route.preValidation;
  // After the route's own hooks: a caller without a valid token still gets 401 first.
  route.preValidation =
    current === undefined ? [hook] : [...(Array.isArray(current) ? current : [current]), hook];
}

/** Whether a number is one a parameter may hold: finite, and exact when whole. */
const usableNumber = (value: number): boolean =>
  Number.isFinite(value) && Math.abs(value) <= Number.MAX_SAFE_INTEGER;

/**
 * The name of the first parameter whose number is not usable. Schema validation turns the texts
 * "Infinity", "-Infinity" and "1e400" into infinite numbers that pass an integer check and its
 * minimum or maximum on one side; no parameter may carry one on to a handler.
 */
function unusableNumberParam(params: unknown): string | null {
  if (typeof params !== 'object' || params === null) return null;
  for (const [name, value] of Object.entries(params)) {
    const values: unknown[] = Array.isArray(value) ? value : [value];
    if (values.some((item) => typeof item === 'number' && !usableNumber(item))) return name;
  }
  return null;
}

/**
 * Number parameters on every route: before validation each is written in decimal digits
 * (`requireDecimalNumbers`, added to each route with number parameters as it is registered); after
 * validation each is finite and exact, whatever its schema says.
 */
export const numberParams = fp(
  async (app) => {
    app.addHook('onRoute', requireDecimalNumbers);
    app.addHook('preHandler', (request, _reply, done) => {
      const name = unusableNumberParam(request.query) ?? unusableNumberParam(request.body);
      done(name === null ? undefined : fail(400, `参数 ${name} 不正确`));
    });
  },
  { name: 'number-params', fastify: '5.x' },
);
