/*
 * Turns an already parsed JSON body into typed values, or throws on the first value that breaks a
 * rule. A body is first narrowed to a plain object, then read key by key. The `opt` readers treat
 * a missing key and an explicit null alike and answer undefined; the required readers build on
 * them and refuse that undefined. No state is kept, so the order of reads only decides which error
 * is reported first.
 */
import { badInput, badRequest } from './http';

/** Strict readers for JSON request bodies: a value of the wrong type is refused, never coerced. */

export type Json = Record<string, unknown>;

export function asObject(value: unknown, where = 'body'): Json {
  // A missing body gets its own error; null passes the `typeof` test as 'object', so the next
  // check names it explicitly.
  if (value === undefined) throw badRequest(`A JSON ${where} is required`);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badInput(`${where} must be a JSON object`);
  }
  return value as Json;
}

interface TextOptions {
  max?: number;
  /** Blank-only texts count as missing. */
  nonBlank?: boolean;
}

export function optText(obj: Json, key: string, options: TextOptions = {}): string | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badInput(`${key} must be a text`);
  // Length is checked before blankness: with the default limit, 1001 spaces are refused as too
  // long, not treated as missing.
  if (value.length > (options.max ?? 1000)) throw badInput(`${key} is too long`);
  if (options.nonBlank && value.trim() === '') return undefined;
  return value;
}

export function text(obj: Json, key: string, options: TextOptions = {}): string {
  // The default comes before the spread, so a caller can still pass `nonBlank: false`. The text is
  // returned untrimmed.
  const value = optText(obj, key, { nonBlank: true, ...options });
  if (value === undefined) throw badInput(`${key} is required`);
  return value;
}

export function optInt(obj: Json, key: string, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER) {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  // Refuses "5", 1.5 and 2 ** 53, beyond which neighbouring integers can no longer be told apart.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw badInput(`${key} must be an integer`);
  if (value < min || value > max) throw badInput(`${key} is out of range`);
  return value;
}

export function int(obj: Json, key: string, min?: number, max?: number): number {
  const value = optInt(obj, key, min, max);
  if (value === undefined) throw badInput(`${key} is required`);
  return value;
}

export function optNumber(obj: Json, key: string): number | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  // JSON can carry 1e999, which parses to Infinity; the finite check stops it.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw badInput(`${key} must be a number`);
  return value;
}

export function optBool(obj: Json, key: string): boolean | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw badInput(`${key} must be true or false`);
  return value;
}

export function optObject(obj: Json, key: string): Json | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  return asObject(value, key);
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function email(obj: Json, key = 'email'): string {
  // The maximum applies before trimming, so surrounding blanks count towards the 254.
  const value = text(obj, key, { max: 254 }).trim().toLowerCase();
  if (!EMAIL.test(value)) throw badInput(`${key} is not an e-mail address`);
  return value;
}

export function password(obj: Json, key = 'password'): string {
  // Blanks at the ends stay part of the password, but eight spaces alone count as missing.
  const value = text(obj, key, { max: 72 });
  if (value.length < 8) throw badInput(`${key} must have at least 8 characters`);
  return value;
}
