/*
 * Exercises records built with `defineRecord` in both directions, from JSON to a typed record and
 * back. The first group covers the plain field kinds and the refusal of wrong types. The second
 * covers the wrappers that change which key is read or what an empty field writes.
 */
import { defineRecord, f } from './JsonRecord';

const Inner = defineRecord({ name: f.text() });
const Sample = defineRecord({
  id: f.int(),
  lat: f.real(),
  flag: f.bool(),
  inner: f.record(Inner),
  tags: f.list(f.text()),
  extra: f.json(),
});

describe('JSON records', () => {
  it('reads absent and null as absent and ignores unknown keys', () => {
    // Neither null field may leave a key behind, and "other" is not declared in the record, so
    // nothing remains.
    expect(Sample.fromJson({ id: null, tags: null, other: 1 })).toEqual({});
    expect(Sample.fromJson({ id: 3, lat: 40, inner: { name: 'a' }, tags: ['x'] })).toEqual({
      id: 3,
      lat: 40,
      inner: { name: 'a' },
      tags: ['x'],
    });
  });

  it.each([
    ['a fraction in an integer field', { id: 1.5 }],
    ['a text in a number field', { lat: '40.1' }],
    ['a number in a boolean field', { flag: 1 }],
    ['a wrong type inside a nested record', { inner: { name: 5 } }],
    ['a wrong type inside a list', { tags: [1] }],
    ['a reply that is not an object', [1, 2]],
  ])('fails the whole reading on %s', (_label, json) => {
    // One bad field rejects the whole record; no partly read result is returned.
    expect(() => Sample.fromJson(json)).toThrow();
  });

  it('writes every key, empty ones as null, nested records through their writer', () => {
    // The empty `inner` object still counts as present, so it goes through its own writer and
    // gives { name: null }, whereas the absent `tags` becomes a plain null.
    expect(Sample.toJson({ id: 1, inner: {} })).toEqual({
      id: 1,
      lat: null,
      flag: null,
      inner: { name: null },
      tags: null,
      extra: null,
    });
  });
});

describe('JSON record field variants', () => {
  const Variants = defineRecord({
    items: f.list(f.record(Inner)),
    ids: f.strictList(f.int()),
    id: f.readFrom(f.int(), 'legacyId', 'id'),
    note: f.emptyAs(f.text(), ''),
    rows: f.omittedWhenEmpty(f.list(f.int())),
  });

  it('keeps a null list item as an empty entry and writes it back as null', () => {
    const read = Variants.fromJson({ items: [null, { name: 'a', other: 1 }] });
    // Empty keys are dropped from records but not from lists, so the undefined entry keeps its
    // place at index 0.
    expect(read).toStrictEqual({ items: [undefined, { name: 'a' }] });
    expect(Variants.toJson(read).items).toEqual([null, { name: 'a' }]);
  });

  it('rejects a null item in a strict list, reads a null strict list as absent', () => {
    expect(() => Variants.fromJson({ ids: [1, null] })).toThrow();
    expect(Variants.fromJson({ ids: null })).toStrictEqual({});
  });

  // The given keys replace the field's own key, which is why "id" is listed again after
  // "legacyId". With both set to 7 and 9 the first one wins, and a null "legacyId" falls through
  // to "id".
  it.each([
    [{ legacyId: 7 }, 7],
    [{ id: 8 }, 8],
    [{ legacyId: null, id: 9 }, 9],
    [{ legacyId: 7, id: 9 }, 7],
    [{}, undefined],
  ])('reads an aliased field from %j as %s', (json, id) => {
    expect(Variants.fromJson(json).id).toBe(id);
  });

  it('fails on a wrong type under an alias key', () => {
    expect(() => Variants.fromJson({ legacyId: '7' })).toThrow();
  });

  it('writes the given empty value or leaves the key out', () => {
    // `rows` is absent here and loses its key; below, an empty list counts as a value and is
    // written as [].
    expect(Variants.toJson({ id: 3 })).toStrictEqual({ items: null, ids: null, id: 3, note: '' });
    expect(Variants.toJson({ note: 'n', rows: [] })).toStrictEqual({
      items: null,
      ids: null,
      id: null,
      note: 'n',
      rows: [],
    });
  });
});
