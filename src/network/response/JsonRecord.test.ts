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
    expect(() => Sample.fromJson(json)).toThrow();
  });

  it('writes every key, empty ones as null, nested records through their writer', () => {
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
