import { z } from 'zod';

/** Marks a field whose key is left out of the written object when it is empty. */
export const OMIT_KEY: unique symbol = Symbol('omit key');

/** One field of a JSON record: how it is read and how it is written back. */
export interface Field<T> {
  readonly schema: z.ZodType<T | undefined>;
  write(value: T): unknown;
  /** JSON keys the field is read from, the first non-null one winning; the field's own key when not given. */
  readonly readKeys?: readonly string[];
  /** What an empty field writes; null when not given, no key at all for `OMIT_KEY`. */
  readonly whenEmpty?: unknown;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type FieldsOf = Record<string, Field<any>>;
type ValueOf<F> = F extends Field<infer T> ? T : never;

/** A record read from JSON: every field may be absent. */
export type RecordOf<S extends FieldsOf> = { [K in keyof S]?: ValueOf<S[K]> };

export interface RecordType<S extends FieldsOf> {
  readonly fields: S;
  readonly schema: z.ZodType<RecordOf<S>>;
  /** Reads the record; absent and null leave a field empty; a wrong JSON type throws. */
  fromJson(json: unknown): RecordOf<S>;
  /** Writes every key; empty fields as null. */
  toJson(record: RecordOf<S>): Record<string, unknown>;
}

const empty = <T>(v: T | null | undefined): T | undefined => (v === null ? undefined : v);

function scalar<T>(schema: z.ZodType<T>): Field<T> {
  return { schema: schema.nullish().transform(empty) as z.ZodType<T | undefined>, write: (v) => v };
}

const writeItem =
  <T>(item: Field<T>) =>
  (x: T | undefined): unknown =>
    x === undefined ? null : item.write(x);

export const f = {
  /** An integer; numbers with a fraction are refused. */
  int: (): Field<number> => scalar(z.number().int()),
  /** A real number; whole numbers are accepted. */
  real: (): Field<number> => scalar(z.number()),
  text: (): Field<string> => scalar(z.string()),
  bool: (): Field<boolean> => scalar(z.boolean()),
  /** Any JSON value, kept as it came. */
  json: (): Field<unknown> => ({ schema: z.unknown().transform(empty), write: (v) => v }),
  record: <S extends FieldsOf>(type: RecordType<S>): Field<RecordOf<S>> => ({
    schema: type.schema.nullish().transform(empty) as z.ZodType<RecordOf<S> | undefined>,
    write: (v) => type.toJson(v),
  }),
  /** A list; a null item reads as an empty entry at its place and is written back as null. */
  list: <T>(item: Field<T>): Field<(T | undefined)[]> => ({
    schema: z.array(item.schema).nullish().transform(empty) as z.ZodType<(T | undefined)[] | undefined>,
    write: (v) => v.map(writeItem(item)),
  }),
  /** A list whose items may not be null: a null item fails the reading. */
  strictList: <T>(item: Field<T>): Field<T[]> => ({
    schema: z
      .array(item.schema.refine((x) => x !== undefined, { message: 'null item in a list' }))
      .nullish()
      .transform(empty) as z.ZodType<T[] | undefined>,
    write: (v) => v.map(writeItem(item)),
  }),
  /** A JSON object used as a map from text keys. */
  map: <T>(value: Field<T>): Field<Record<string, T>> => ({
    schema: z.record(z.string(), value.schema).nullish().transform(empty) as z.ZodType<Record<string, T> | undefined>,
    write: (v) => Object.fromEntries(Object.entries(v).map(([k, x]) => [k, x === undefined ? null : value.write(x)])),
  }),
  /** The same field, read from the given keys in place of its own (the first non-null one wins). */
  readFrom: <T>(field: Field<T>, ...keys: string[]): Field<T> => ({ ...field, readKeys: keys }),
  /** The same field, writing `value` in place of null when empty. */
  emptyAs: <T>(field: Field<T>, value: unknown): Field<T> => ({ ...field, whenEmpty: value }),
  /** The same field, its key left out of the written object when empty. */
  omittedWhenEmpty: <T>(field: Field<T>): Field<T> => ({ ...field, whenEmpty: OMIT_KEY }),
};

const dropEmpty = (o: Record<string, unknown>): Record<string, unknown> => {
  for (const k of Object.keys(o)) if (o[k] === undefined) delete o[k];
  return o;
};

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function defineRecord<S extends FieldsOf>(fields: S): RecordType<S> {
  const shape = Object.fromEntries(Object.entries(fields).map(([k, fd]) => [k, fd.schema.optional()]));
  const aliased = Object.entries(fields).filter(([, fd]) => fd.readKeys !== undefined);
  // Unknown keys are ignored; a JSON value that is not an object fails; empty fields leave no key.
  const object = z.object(shape).transform(dropEmpty);
  const schema = (aliased.length === 0
    ? object
    : z.preprocess((json) => {
        if (!isObject(json)) return json;
        const copy: Record<string, unknown> = { ...json };
        for (const [k, fd] of aliased) {
          const from = fd.readKeys?.find((key) => json[key] !== undefined && json[key] !== null);
          copy[k] = from === undefined ? undefined : json[from];
        }
        return copy;
      }, object)) as unknown as z.ZodType<RecordOf<S>>;
  return {
    fields,
    schema,
    fromJson(json: unknown): RecordOf<S> {
      return schema.parse(json);
    },
    toJson(record: RecordOf<S>): Record<string, unknown> {
      const out: Record<string, unknown> = {};
      for (const [k, fd] of Object.entries(fields)) {
        const v = (record as Record<string, unknown>)[k];
        if (v !== undefined && v !== null) out[k] = fd.write(v);
        else if (fd.whenEmpty !== OMIT_KEY) out[k] = fd.whenEmpty ?? null;
      }
      return out;
    },
  };
}
