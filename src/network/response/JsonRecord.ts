import * as z from 'zod/mini';

/** Marks a field whose key is left out of the written object when it is empty. */
export const OMIT_KEY: unique symbol = Symbol('omit key');

type Schema<T> = z.ZodMiniType<T>;

/** One field of a JSON record: how it is read and how it is written back. */
export interface Field<T> {
  /** The field's schema, built on first use. */
  schema(): Schema<T | undefined>;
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
  /** The record's schema, built on first use. */
  schema(): Schema<RecordOf<S>>;
  /** Reads the record; absent and null leave a field empty; a wrong JSON type throws. */
  fromJson(json: unknown): RecordOf<S>;
  /** Writes every key; empty fields as null. */
  toJson(record: RecordOf<S>): Record<string, unknown>;
}

/** Builds once, on the first call: a record's schema costs nothing until a reply is read. */
function once<T>(build: () => T): () => T {
  let built: { value: T } | undefined;
  return () => (built ??= { value: build() }).value;
}

const empty = <T>(v: T | null | undefined): T | undefined => (v === null ? undefined : v);

/** Absent and null read as absent. */
function nullish<T>(schema: Schema<T>): Schema<T | undefined> {
  return z.pipe(z.nullish(schema), z.transform(empty)) as unknown as Schema<T | undefined>;
}

function scalar<T>(build: () => Schema<T>): Field<T> {
  return { schema: once(() => nullish(build())), write: (v) => v };
}

const writeItem =
  <T>(item: Field<T>) =>
  (x: T | undefined): unknown =>
    x === undefined ? null : item.write(x);

export const f = {
  /** An integer; numbers with a fraction are refused. */
  int: (): Field<number> => scalar(() => z.int()),
  /** A real number; whole numbers are accepted. */
  real: (): Field<number> => scalar(() => z.number()),
  text: (): Field<string> => scalar(() => z.string()),
  bool: (): Field<boolean> => scalar(() => z.boolean()),
  /** Any JSON value, kept as it came. */
  json: (): Field<unknown> => ({
    schema: once(() => z.pipe(z.unknown(), z.transform(empty)) as unknown as Schema<unknown>),
    write: (v) => v,
  }),
  record: <S extends FieldsOf>(type: RecordType<S>): Field<RecordOf<S>> => ({
    schema: once(() => nullish(type.schema())),
    write: (v) => type.toJson(v),
  }),
  /** A list; a null item reads as an empty entry at its place and is written back as null. */
  list: <T>(item: Field<T>): Field<(T | undefined)[]> => ({
    schema: once(() => nullish(z.array(item.schema()))),
    write: (v) => v.map(writeItem(item)),
  }),
  /** A list whose items may not be null: a null item fails the reading. */
  strictList: <T>(item: Field<T>): Field<T[]> => ({
    schema: once(
      () =>
        nullish(
          z.array(item.schema().check(z.refine((x) => x !== undefined, { message: 'null item in a list' }))),
        ) as Schema<T[] | undefined>,
    ),
    write: (v) => v.map(writeItem(item)),
  }),
  /** A JSON object used as a map from text keys. */
  map: <T>(value: Field<T>): Field<Record<string, T>> => ({
    schema: once(() => nullish(z.record(z.string(), value.schema())) as Schema<Record<string, T> | undefined>),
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

function buildSchema<S extends FieldsOf>(fields: S): Schema<RecordOf<S>> {
  const shape = Object.fromEntries(Object.entries(fields).map(([k, fd]) => [k, z.optional(fd.schema())]));
  const aliased = Object.entries(fields).filter(([, fd]) => fd.readKeys !== undefined);
  // Unknown keys are ignored; a JSON value that is not an object fails; empty fields leave no key.
  const object = z.pipe(z.object(shape), z.transform(dropEmpty));
  if (aliased.length === 0) return object as unknown as Schema<RecordOf<S>>;
  const aliases = z.transform((json: unknown) => {
    if (!isObject(json)) return json;
    const copy: Record<string, unknown> = { ...json };
    for (const [k, fd] of aliased) {
      const from = fd.readKeys?.find((key) => json[key] !== undefined && json[key] !== null);
      copy[k] = from === undefined ? undefined : json[from];
    }
    return copy;
  });
  return z.pipe(aliases, object) as unknown as Schema<RecordOf<S>>;
}

export function defineRecord<S extends FieldsOf>(fields: S): RecordType<S> {
  const schema = once(() => buildSchema(fields));
  return {
    fields,
    schema,
    fromJson(json: unknown): RecordOf<S> {
      return schema().parse(json);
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
