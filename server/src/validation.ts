import { FORMATS, type FormatName } from '@velmora/contract';
import type { FastifySchemaCompiler } from 'fastify';
import { IsArray, IsInteger, IsNumber, IsObject, IsOptional, IsString, type TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import type { TValidationError } from 'typebox/error';
import { Format } from 'typebox/format';
import { Value } from 'typebox/value';
import { instantOfJsonDate, isWallClockText } from './db/time';

// Validation with TypeBox whose failures read like a sentence a person understands ("email is required").
// A schema may carry `errorMessage` to name its own rule; otherwise the message follows the failed keyword.

type SchemaNode = Record<string, unknown>;

const PARTS: Record<string, string> = {
  body: 'request body',
  querystring: 'query',
  params: 'path',
  headers: 'headers',
};

const KINDS: Record<string, string> = {
  string: 'text',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
  object: 'a JSON object',
  array: 'a list',
  null: 'empty',
};

const fieldName = (instancePath: string, member?: string) =>
  [...instancePath.split('/').filter(Boolean), ...(member ? [member] : [])].join('.');

/** The nearest `errorMessage` from the failing schema up to the value's own schema (the first object on the way). */
function ownMessage(root: TSchema, schemaPath: string): string | undefined {
  const steps = schemaPath.replace(/^#\/?/, '').split('/').filter(Boolean).map(decodeURIComponent);
  const nodes: SchemaNode[] = [root as SchemaNode];
  for (const step of steps) {
    const next = nodes[nodes.length - 1]?.[step];
    if (typeof next !== 'object' || next === null) break;
    nodes.push(next as SchemaNode);
  }
  for (const node of nodes.reverse()) {
    if (typeof node.errorMessage === 'string') return node.errorMessage;
    if (node.type === 'object') return undefined;
  }
  return undefined;
}

function describe(error: TValidationError, errors: readonly TValidationError[], part: string): string {
  const name = fieldName(error.instancePath);
  switch (error.keyword) {
    case 'required':
      return `${fieldName(error.instancePath, error.params.requiredProperties[0])} is required`;
    case 'type': {
      const kinds = [error.params.type].flat().map((t) => KINDS[t] ?? t);
      if (!name) return `The ${PARTS[part] ?? part} must be ${kinds.join(' or ')}`;
      return `${name} must be ${kinds.join(' or ')}`;
    }
    case 'const':
      return `${name} must be ${JSON.stringify(error.params.allowedValue)}`;
    case 'anyOf': {
      const allowed = errors.flatMap((e) =>
        e.keyword === 'const' && e.instancePath === error.instancePath ? [e.params.allowedValue] : [],
      );
      if (allowed.length > 0) return `${name} must be one of ${allowed.map((v) => JSON.stringify(v)).join(', ')}`;
      return `${name} is not valid`;
    }
    case 'enum':
      return `${name} must be one of ${error.params.allowedValues.map((v) => JSON.stringify(v)).join(', ')}`;
    case 'minLength':
      return error.params.limit === 1
        ? `${name} must not be empty`
        : `${name} must be at least ${error.params.limit} characters`;
    case 'maxLength':
      return `${name} must be at most ${error.params.limit} characters`;
    case 'minimum':
      return `${name} must be at least ${error.params.limit}`;
    case 'maximum':
      return `${name} must be at most ${error.params.limit}`;
    case 'minItems':
      return `${name} must hold at least ${error.params.limit} entries`;
    case 'maxItems':
      return `${name} must hold at most ${error.params.limit} entries`;
    default:
      return name ? `${name} is not valid` : `The ${PARTS[part] ?? part} is not valid`;
  }
}

export function validationMessage(schema: TSchema, errors: readonly TValidationError[], part: string): string {
  // A missing member says more than the errors it causes further down; a union says more than its branches.
  const first = errors.find((e) => e.keyword === 'required') ?? errors[0];
  if (!first) return `The ${PARTS[part] ?? part} is not valid`;
  const chosen = errors.find((e) => e.keyword === 'anyOf' && e.instancePath === first.instancePath) ?? first;
  return ownMessage(schema, chosen.schemaPath) ?? describe(chosen, errors, part);
}

/**
 * The check of each format the contract names, registered once, before any schema is compiled: dates are checked
 * here and nowhere else, and a refusal reads as the schema's own `errorMessage`. (TypeBox lets an unregistered
 * format pass, hence one entry per name.)
 */
const FORMAT_CHECKS: Record<FormatName, (text: string) => boolean> = {
  [FORMATS.dateTime]: isWallClockText,
  [FORMATS.dateTimeOrEmpty]: (text) => text === '' || isWallClockText(text),
  [FORMATS.day]: (text) => isWallClockText(`${text} 00:00:00`),
  [FORMATS.jsonDateOrEmpty]: (text) => text === '' || instantOfJsonDate(text) !== undefined,
};
for (const [name, check] of Object.entries(FORMAT_CHECKS)) Format.Set(name, check);

type Converter = (value: unknown) => unknown;

const INTEGER = /^-?(0|[1-9][0-9]{0,15})$/;
const DECIMAL = /^-?(0|[1-9][0-9]{0,15})(\.[0-9]{1,16})?$/;

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Query, path and header values arrive as text (or lists and objects of text): converted to the schema's types
 * the way TypeBox's `Value.Convert` does it, but walking only the members that are not text. Text converts to
 * itself, and `Value.Convert` walking a whole list query costs more than the query it asks for.
 * Undefined: nothing in the value needs converting.
 */
function converterOf(schema: TSchema): Converter | undefined {
  if (IsString(schema)) return undefined;
  // Numbers in a query or path are decimal digits without leading zeros: `Number` would also read "1e1", "0x10",
  // " 1" and "01", so one record would have many addresses.
  if (IsInteger(schema)) return (value) => (typeof value === 'string' && INTEGER.test(value) ? Number(value) : value);
  if (IsNumber(schema)) {
    return (value) => (typeof value === 'string' && DECIMAL.test(value) ? Number(value) : value);
  }
  if (IsArray(schema)) {
    const item = converterOf(schema.items);
    return (value) => {
      // A single value where a list is expected becomes a list of one, as `Value.Convert` makes it.
      const list = Array.isArray(value) ? value : [value];
      return item ? list.map(item) : list;
    };
  }
  // Other members' schemas (additionalProperties) are left to `Value.Convert`.
  if (IsObject(schema) && typeof (schema as { additionalProperties?: unknown }).additionalProperties !== 'object') {
    const members = Object.entries(schema.properties).flatMap(([key, member]) => {
      const convert = converterOf(member);
      return convert ? [{ key, convert, optional: IsOptional(member) }] : [];
    });
    if (members.length === 0) return undefined;
    return (value) => {
      if (!isPlainObject(value)) return value;
      for (const { key, convert, optional } of members) {
        if (Object.hasOwn(value, key) && !(optional && value[key] === undefined)) value[key] = convert(value[key]);
      }
      return value;
    };
  }
  return (value) => Value.Convert(schema, value);
}

// Control characters (tab, line feed and carriage return aside) and lone surrogates are refused in every text and
// member name: PostgreSQL refuses a NUL outright, and neither database should keep text nobody can read.
const FORBIDDEN_TEXT =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// Text that shows nothing: spaces, format characters (zero-width ones, direction marks) and the blank fillers.
const INVISIBLE_TEXT = /^[\s\p{Cf}\p{Zs}\u115F\u1160\u3164\uFFA0\u2800]*$/u;

const MAX_DEPTH = 32;

/** Whether a string schema asks for something visible: "not blank" (pattern \S) or at least one character. */
const wantsVisible = (node: SchemaNode) =>
  node.pattern === '\\S' || (typeof node.minLength === 'number' && node.minLength >= 1);

const ASCII = /^[\u0000-\u007F]*$/;

/** The longest form the text may take once stored: repositories trim, fold case and normalise (ASCII keeps its length). */
const storedLength = (text: string) =>
  ASCII.test(text)
    ? text.length
    : Math.max(text.length, text.toLowerCase().length, text.toUpperCase().length, text.normalize('NFKC').length);

/**
 * What a value that passed its schema still may not hold, as a sentence, or undefined: control characters, blank
 * names, or text that outgrows its limit when normalised ("İ" lower-cased is two characters).
 */
export function textProblem(schema: SchemaNode | undefined, value: unknown, path: string[] = []): string | undefined {
  const name = () => path.join('.') || 'text';
  if (typeof value === 'string') {
    if (FORBIDDEN_TEXT.test(value)) return `${name()} must not contain control characters`;
    if (schema?.type !== 'string') return undefined;
    const own = typeof schema.errorMessage === 'string' ? schema.errorMessage : undefined;
    if (typeof schema.maxLength === 'number' && storedLength(value) > schema.maxLength) {
      return own ?? `${name()} must be at most ${schema.maxLength} characters`;
    }
    if (wantsVisible(schema) && INVISIBLE_TEXT.test(value)) return own ?? `${name()} must not be blank`;
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  // No request of ours nests this deep; walking further would only spend the stack.
  if (path.length >= MAX_DEPTH) return `${name()} is nested too deeply`;
  if (Array.isArray(value)) {
    const items = schema?.type === 'array' ? (schema.items as SchemaNode) : undefined;
    for (const [index, item] of value.entries()) {
      const problem = textProblem(items, item, [...path, String(index)]);
      if (problem) return problem;
    }
    return undefined;
  }
  const properties =
    schema?.type === 'object' ? (schema.properties as Record<string, SchemaNode> | undefined) : undefined;
  for (const [key, member] of Object.entries(value)) {
    if (FORBIDDEN_TEXT.test(key))
      return `${path.length ? name() : 'A member name'} must not contain control characters`;
    const problem = textProblem(properties?.[key], member, [...path, key]);
    if (problem) return problem;
  }
  return undefined;
}

export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = Compile(schema);
  const part = httpPart ?? 'body';
  const convert = part === 'body' ? undefined : converterOf(schema);
  return (input: unknown) => {
    const value = convert ? convert(input) : input;
    const message = check.Check(value)
      ? part === 'headers'
        ? undefined
        : textProblem(schema as SchemaNode, value)
      : validationMessage(schema, check.Errors(value), part);
    if (message === undefined) return { value };
    return { error: Object.assign(new Error(message), { statusCode: 400 }) };
  };
};
