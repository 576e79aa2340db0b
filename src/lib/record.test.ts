/*
 * Pins how records built from a field table decode, encode, print and construct. Two shared
 * records, one nested in the other, and one full JSON object serve the decoding, encoding and text
 * tests; cases needing an unusual table declare a small record class inside the test. Failures are
 * checked by error class and by the path in the message, since that path is what locates a bad
 * value.
 */
import { RecordDecodeError, field, printValue, record, valueRecord } from './record';

class Inner extends record('Inner', { code: field.text('code'), n: field.int('n') }) {}

/**
 * The member `title` reads the key `title_text`, so a mix-up of member names and JSON keys shows
 * up. Element fields inside lists have no key, because the list hands them values directly. The
 * text option leaves out ratio, on and room, and adds a computed entry.
 */
class Outer extends record(
  'Outer',
  {
    id: field.int('id'),
    ratio: field.number('ratio'),
    title: field.text('title_text'),
    on: field.bool('on'),
    inner: field.record(Inner, 'inner'),
    codes: field.list(field.text(), 'codes'),
    loose: field.listWithAbsent(field.record(Inner), 'loose'),
    room: field.int('room', { omitWhenAbsent: true }),
  },
  { text: ['id', 'title', 'inner', 'codes', 'loose', ['double', (o: { id?: number }) => (o.id ?? 0) * 2]] },
) {
  get label(): string {
    return `#${this.id}`;
  }
}

/**
 * Written with JSON keys and in table order. The null in `loose` and the present `room` let the
 * encoding test expect exactly this object back.
 */
const full = {
  id: 7,
  ratio: 0.5,
  title_text: 'hello',
  on: true,
  inner: { code: 'x', n: 1 },
  codes: ['a', 'b'],
  loose: [{ code: 'y', n: 2 }, null],
  room: 12,
};

describe('decoding', () => {
  test('reads every key into its member and answers the subclass with its derived members', () => {
    const o = Outer.fromJson(full);
    // `fromJson` constructs with `new this`, so calling it on the subclass gives the subclass and
    // its `label` getter.
    expect(o).toBeInstanceOf(Outer);
    expect(o.label).toBe('#7');
    expect([o.id, o.ratio, o.title, o.on, o.codes, o.room]).toEqual([7, 0.5, 'hello', true, ['a', 'b'], 12]);
    expect(o.inner).toBeInstanceOf(Inner);
    expect(o.inner?.code).toBe('x');
    expect(o.loose?.[0]).toBeInstanceOf(Inner);
    // The null element becomes undefined but keeps its index, hence the length of 2 below.
    expect(o.loose?.[1]).toBeUndefined();
    expect(o.loose).toHaveLength(2);
  });

  test('a missing key and JSON null both leave the member absent; unknown keys are ignored', () => {
    const o = Outer.fromJson({ id: null, inner: null, other: 'ignored' });
    for (const m of ['id', 'ratio', 'title', 'on', 'inner', 'codes', 'loose', 'room'] as const) {
      expect(o[m]).toBeUndefined();
    }
  });

  test('a key that names a member of Object.prototype is not taken from the prototype', () => {
    // An empty object inherits both of these keys. Without the own-key check,
    // `source['constructor']` would give a function and the text field would fail instead of
    // staying absent.
    class Odd extends record('Odd', { c: field.text('constructor'), s: field.text('toString') }) {}
    const o = Odd.fromJson({});
    expect(o.c).toBeUndefined();
    expect(o.s).toBeUndefined();
  });

  // Paths use the JSON key, as in `Outer.title_text`, and lists append the index. A nested record
  // starts again from its own type name, so a bad `n` inside `inner` is reported as `Inner.n`, not
  // `Outer.inner.n`.
  test.each([
    ['an integer member given a fraction', { id: 1.5 }, 'Outer.id'],
    ['an integer member given a text of digits', { id: '7' }, 'Outer.id'],
    ['a number member given a text', { ratio: '0.5' }, 'Outer.ratio'],
    ['a text member given a number', { title_text: 3 }, 'Outer.title_text'],
    ['a boolean member given 1', { on: 1 }, 'Outer.on'],
    ['a boolean member given "true"', { on: 'true' }, 'Outer.on'],
    ['a nested record given an array', { inner: [] }, 'Outer.inner'],
    ['a nested record given a text', { inner: 'x' }, 'Outer.inner'],
    ['a wrong type inside a nested record', { inner: { n: 'one' } }, 'Inner.n'],
    ['a list given an object', { codes: { 0: 'a' } }, 'Outer.codes'],
    ['a list element of the wrong type', { codes: ['a', 2] }, 'Outer.codes[1]'],
    ['a null element of a strict list', { codes: ['a', null] }, 'Outer.codes[1]'],
    ['a wrong element of a list with absent elements', { loose: [null, 5] }, 'Outer.loose[1]'],
  ])('%s fails the whole decoding', (_, json, where) => {
    expect(() => Outer.fromJson(json)).toThrow(RecordDecodeError);
    expect(() => Outer.fromJson(json)).toThrow(where);
  });

  // Each row is an argument list, so `[[]]` passes one empty array.
  test.each([[null], [[]], ['text'], [3], [undefined]])('a non-object %p is refused', (json) => {
    expect(() => Outer.fromJson(json)).toThrow(RecordDecodeError);
  });

  test('RecordDecodeError is a TypeError', () => {
    expect(new RecordDecodeError('x')).toBeInstanceOf(TypeError);
  });
});

describe('encoding', () => {
  test('writes every key in the listed order, nested records and lists by their own encoding', () => {
    const json = Outer.fromJson(full).toJson();
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(json)).toEqual(['id', 'ratio', 'title_text', 'on', 'inner', 'codes', 'loose', 'room']);
    expect(json).toEqual(full);
  });

  test('absent members are written as null, except a field that asks to be left out', () => {
    const json = new Outer({ id: 1 }).toJson();
    expect(json).toEqual({ id: 1, ratio: null, title_text: null, on: null, inner: null, codes: null, loose: null });
    // `toEqual` treats an undefined property like a missing one; only `in` proves the key was left
    // out.
    expect('room' in json).toBe(false);
  });

  test('construction turns null into absent', () => {
    // The cast gets null past the member type, which allows only a number or undefined.
    const o = new Outer({ id: null as unknown as number });
    expect(o.id).toBeUndefined();
    expect(o.toJson().id).toBeNull();
  });
});

describe('text form', () => {
  test('prints the listed entries with labels, getters, nested records, lists and absent values', () => {
    // `double` comes from the getter: 7 * 2 = 14.
    expect(String(Outer.fromJson(full))).toBe(
      'Outer{id: 7, title: hello, inner: Inner{code: x, n: 1}, codes: [a, b], loose: [Inner{code: y, n: 2}, null], double: 14}',
    );
    // A getter entry runs even when its members are absent, so `double` is (0) * 2 = 0 rather than
    // null.
    expect(String(new Outer())).toBe('Outer{id: null, title: null, inner: null, codes: null, loose: null, double: 0}');
  });

  test('defaults to every member in order; text: false gives no form of its own', () => {
    expect(String(new Inner({ code: 'c' }))).toBe('Inner{code: c, n: null}');
    class Secret extends record('Secret', { password: field.text('password') }, { text: false }) {}
    expect(String(new Secret({ password: 'hunter2' }))).toBe("Instance of 'Secret'");
  });

  test.each([
    [undefined, 'null'],
    [null, 'null'],
    [[1, [2, undefined]], '[1, [2, null]]'],
    [new Set(['a', 'b']), '{a, b}'],
    [false, 'false'],
    [-3, '-3'],
  ])('printValue(%p) is %p', (value, text) => {
    expect(printValue(value)).toBe(text);
  });
});

describe('custom, value and required fields', () => {
  test('a custom field converts both ways and prints by its own rule', () => {
    // With no `plain` type, decoding goes through this `decode`: 5 becomes a Date, `encode` turns
    // it back into 5, and `print` gives "t5".
    class Stamp extends record('Stamp', {
      at: field.custom<Date>({
        key: 'at',
        kind: 'date',
        decode: (v, where) => {
          if (typeof v !== 'number') throw new RecordDecodeError(`${where}: expected date`);
          return new Date(v);
        },
        encode: (d) => d.getTime(),
        print: (d) => `t${d.getTime()}`,
      }),
    }) {}
    const s = Stamp.fromJson({ at: 5 });
    expect(s.at?.getTime()).toBe(5);
    expect(s.toJson()).toEqual({ at: 5 });
    expect(String(s)).toBe('Stamp{at: t5}');
    expect(() => Stamp.fromJson({ at: 'x' })).toThrow('Stamp.at: expected date');
  });

  test('a value record has a constructor and a text form, and no JSON side', () => {
    // Neither field has a key; the text form takes its labels from the member names in the table.
    class Point extends valueRecord('Point', { x: field.int(), tags: field.value<string[]>('tags') }) {
      get sum(): number {
        return (this.x ?? 0) + (this.tags?.length ?? 0);
      }
    }
    const p = new Point({ x: 1, tags: ['a'] });
    expect(String(p)).toBe('Point{x: 1, tags: [a]}');
    expect(p.sum).toBe(2);
    expect('toJson' in p).toBe(false);
    expect('fromJson' in Point).toBe(false);
  });

  test('a required member must be given; decoding without it fails', () => {
    class Span extends record('Span', { from: field.required(field.int('from')), to: field.int('to') }) {}
    expect(new Span({ from: 1 }).from).toBe(1);
    // The constructor throws here. In the two decodings below, `fromJson` refuses the missing or
    // null key before constructing anything, hence the other error class.
    expect(() => new Span({} as { from: number })).toThrow(TypeError);
    expect(() => Span.fromJson({ to: 2 })).toThrow(RecordDecodeError);
    expect(() => Span.fromJson({ from: null })).toThrow('Span.from');
  });

  test('a value field never decodes', () => {
    expect(() => field.value<Date>('date').decode(1, 'X.at')).toThrow(RecordDecodeError);
  });
});
