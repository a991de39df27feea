import { z } from 'zod';
import { HttpError } from './envelope';
import { parseDay, parseWallClock, visitDay } from './officeTime';
import { isPng } from './png';

/** Reads a request value with a schema; a mismatch is a 400 answer naming the first wrong field. */
export function parse<T>(schema: z.ZodType<T>, value: unknown, what = 'request'): T {
  const r = schema.safeParse(value ?? {});
  if (r.success) return r.data;
  const issue = r.error.issues[0];
  const where = issue?.path.length ? `"${issue.path.join('.')}"` : 'body';
  throw new HttpError(400, `Invalid ${what}: ${where} ${issue?.message ?? 'is not valid'}.`);
}

/** The longest text any request field may hold. */
export const MAX_TEXT_LENGTH = 10_000;

/** The deepest nesting of arrays and objects a JSON body may have. */
export const MAX_JSON_DEPTH = 64;

/** True when arrays and objects in the JSON text nest deeper than `limit`; a scan, nothing is parsed. */
export function nestedDeeperThan(json: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i);
    if (inString) {
      // A backslash escapes the next character; a quote ends the text.
      if (c === 92) i++;
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) {
      if (++depth > limit) return true;
    } else if (c === 125 || c === 93) depth--;
  }
  return false;
}

export const int = z.int();
export const text = z.string().max(MAX_TEXT_LENGTH, `must be at most ${MAX_TEXT_LENGTH} characters`);
export const optText = text.nullish();

export const day = z.string().refine((s) => parseDay(s) !== undefined, 'must be a date "yyyy-MM-dd"');
/** A visit day: "yyyy-MM-dd", optionally followed by a time; read as the day. */
export const visitDate = z
  .string()
  .refine((s) => visitDay(s) !== undefined, 'must be a date "yyyy-MM-dd"')
  .transform((s) => visitDay(s) as string);
export const wallClockTime = z
  .string()
  .refine((s) => parseWallClock(s) !== undefined, 'must be a time "yyyy-MM-dd HH:mm:ss"')
  .transform((s) => parseWallClock(s) as number);
const decimalText = z.string().max(40).regex(/^-?\d{1,3}(\.\d+)?$/, 'must be a decimal text');
/** Latitude as decimal text within -90..90; absent or null when there is no position. */
export const latitude = decimalText.refine((v) => Math.abs(Number(v)) <= 90, 'must be within -90 and 90').nullish();
/** Longitude as decimal text within -180..180; absent or null when there is no position. */
export const longitude = decimalText
  .refine((v) => Math.abs(Number(v)) <= 180, 'must be within -180 and 180')
  .nullish();
export const decimalId = z.string().regex(/^\d{1,15}$/, 'must be a decimal text');

function isBase64Char(c: number): boolean {
  return (
    (c >= 65 && c <= 90) || // A-Z
    (c >= 97 && c <= 122) || // a-z
    (c >= 48 && c <= 57) || // 0-9
    c === 43 || // +
    c === 47 // /
  );
}

/** Standard Base64 with padding: a length that is a multiple of four, its alphabet, and at most two "=" at the end. */
export function isStandardBase64(s: string): boolean {
  if (s.length % 4 !== 0) return false;
  let end = s.length;
  if (s.endsWith('==')) end -= 2;
  else if (s.endsWith('=')) end -= 1;
  for (let i = 0; i < end; i++) if (!isBase64Char(s.charCodeAt(i))) return false;
  return true;
}

/** Standard Base64 with padding, decoded. */
export const base64 = z
  .string()
  .min(1, 'must not be empty')
  .refine(isStandardBase64, 'must be standard Base64')
  .transform((s) => Buffer.from(s, 'base64'));

export function requirePng(bytes: Buffer, what: string): Buffer {
  if (!isPng(bytes)) throw new HttpError(400, `Invalid request: "${what}" must be a PNG image.`);
  return bytes;
}

/** A path segment holding a decimal ID; anything else names nothing, so it is a 404. */
export function idParam(value: unknown, what: string): number {
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) throw new HttpError(404, `${what} not found.`);
  return Number(value);
}
