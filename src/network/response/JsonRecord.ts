import { z } from 'zod';

/** One field of a JSON record: how it is read and how it is written back. */
export interface Field<T> {
  readonly schema: z.ZodType<T | undefined>;
  write(value: T): unknown;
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
  list: <T>(item: Field<T>): Field<T[]> => ({
    // A null item inside a list reads as absent, like a null field.
    schema: z.array(item.schema).nullish().transform(empty) as z.ZodType<T[] | undefined>,
    write: (v) => v.map((x) => (x === undefined ? null : item.write(x))),
  }),
  /** A JSON object used as a map from text keys. */
  map: <T>(value: Field<T>): Field<Record<string, T>> => ({
    schema: z.record(z.string(), value.schema).nullish().transform(empty) as z.ZodType<Record<string, T> | undefined>,
    write: (v) => Object.fromEntries(Object.entries(v).map(([k, x]) => [k, x === undefined ? null : value.write(x)])),
  }),
};

export function defineRecord<S extends FieldsOf>(fields: S): RecordType<S> {
  const shape = Object.fromEntries(Object.entries(fields).map(([k, fd]) => [k, fd.schema.optional()]));
  // Unknown keys are ignored; a JSON value that is not an object fails.
  const schema = z.object(shape) as unknown as z.ZodType<RecordOf<S>>;
  return {
    fields,
    schema,
    fromJson(json: unknown): RecordOf<S> {
      const parsed = schema.parse(json) as Record<string, unknown>;
      for (const k of Object.keys(parsed)) if (parsed[k] === undefined) delete parsed[k];
      return parsed as RecordOf<S>;
    },
    toJson(record: RecordOf<S>): Record<string, unknown> {
      const out: Record<string, unknown> = {};
      for (const [k, fd] of Object.entries(fields)) {
        const v = (record as Record<string, unknown>)[k];
        out[k] = v === undefined || v === null ? null : fd.write(v);
      }
      return out;
    },
  };
}
