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

export const int = z.int();
export const text = z.string();
export const optText = z.string().nullish();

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
/** Latitude or longitude as decimal text; absent or null when there is no position. */
export const coordinate = z
  .string()
  .regex(/^-?\d{1,3}(\.\d+)?$/, 'must be a decimal text')
  .nullish();
export const decimalId = z.string().regex(/^\d{1,15}$/, 'must be a decimal text');

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard Base64 with padding, decoded. */
export const base64 = z
  .string()
  .min(1, 'must not be empty')
  .refine((s) => BASE64.test(s), 'must be standard Base64')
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
