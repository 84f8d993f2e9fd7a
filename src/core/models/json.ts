// Reading the content server's JSON. Per key: an absent value (missing or null) takes the
// record's default when it has one; the value must then have the stated JSON type, where
// absence passes only for keys without a default. Any other type throws a TypeError, which
// fails the conversion of the whole answer. Texts that are shown pass a cap (answerCaps).

import { capText } from './answerCaps';

export type JsonObject = Readonly<Record<string, unknown>>;

type JsonKind = 'text' | 'integer' | 'boolean';

interface KindValue {
  text: string;
  integer: number;
  boolean: boolean;
}

const hasKind: { [K in JsonKind]: (value: unknown) => value is KindValue[K] } = {
  text: (value): value is string => typeof value === 'string',
  integer: (value): value is number => Number.isInteger(value),
  boolean: (value): value is boolean => typeof value === 'boolean',
};

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number' && !Number.isInteger(value)) return 'non-integer number';
  return typeof value === 'object' ? 'object' : typeof value;
}

export function asJsonObject(value: unknown, record: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${record}: expected a JSON object, got ${value === null ? 'null' : describe(value)}`);
  }
  return value as JsonObject;
}

function read<K extends JsonKind>(json: JsonObject, key: string, kind: K): KindValue[K] | undefined;
function read<K extends JsonKind>(json: JsonObject, key: string, kind: K, fallback: KindValue[K]): KindValue[K];
function read<K extends JsonKind>(
  json: JsonObject,
  key: string,
  kind: K,
  fallback?: KindValue[K],
): KindValue[K] | undefined {
  const raw = json[key];
  const value = raw === undefined || raw === null ? fallback : raw;
  if (value === undefined) return undefined;
  if (!hasKind[kind](value)) {
    throw new TypeError(`"${key}" must be ${kind === 'text' ? 'text' : `a JSON ${kind}`}, got ${describe(value)}`);
  }
  return value;
}

/** The text at `key`; with `max`, cut to at most that many units. */
export function readText(json: JsonObject, key: string, max?: number): string | undefined {
  const text = read(json, key, 'text');
  return text === undefined || max === undefined ? text : capText(text, max);
}

export function readTextOr(json: JsonObject, key: string, fallback: string, max?: number): string {
  const text = read(json, key, 'text', fallback);
  return max === undefined ? text : capText(text, max);
}

export function readInteger(json: JsonObject, key: string): number | undefined {
  return read(json, key, 'integer');
}

export function readBoolean(json: JsonObject, key: string): boolean | undefined {
  return read(json, key, 'boolean');
}
