/**
 * Records declared once as a table of fields. Decoding, encoding and the text form all follow from the table:
 * - decoding: a missing key or JSON null leaves the member absent; a value of another JSON type fails the whole
 *   decoding with a `RecordDecodeError`; unknown keys are ignored;
 * - encoding: every key in the listed order, null for absent members (unless the field says to leave it out);
 * - text form: "Type{label: value, label: value}", absent values as "null", lists as "[a, b]".
 * Records that never meet JSON (domain values, results) come from `valueRecord`: the same table gives their
 * constructor and text form.
 */

export class RecordDecodeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'RecordDecodeError';
  }
}

export interface Field<T> {
  /** The JSON key; for records that never meet JSON, the member name. */
  readonly key?: string;
  readonly kind: string;
  /** Leave the key out of the encoding when the member is absent. */
  readonly omitWhenAbsent?: boolean;
  /** Never absent: construction demands it and decoding fails without it (see `field.required`). */
  readonly required?: boolean;
  /** A plain JSON type that decoding checks in place, without calling `decode` (which does the same). */
  readonly plain?: Plain;
  decode(value: unknown, where: string): T;
  encode(value: T): unknown;
  print(value: T): string;
}

export type FieldMap = Record<string, Field<unknown>>;
export type FieldValue<F> = F extends Field<infer T> ? T : never;
type RequiredKeys<S extends FieldMap> = {
  [K in keyof S]: S[K] extends { readonly required: true } ? K : never;
}[keyof S];
export type Members<S extends FieldMap> = {
  readonly [K in Exclude<keyof S, RequiredKeys<S>>]?: FieldValue<S[K]>;
} & { readonly [K in RequiredKeys<S>]: FieldValue<S[K]> };
/** The constructor's argument: optional unless some member is required. */
export type Init<S extends FieldMap> = [RequiredKeys<S>] extends [never] ? [init?: Members<S>] : [init: Members<S>];

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function fail(where: string, expected: string, value: unknown): never {
  throw new RecordDecodeError(`${where}: expected ${expected}, got ${typeName(value)}`);
}

/** How a value prints inside a text form. */
export function printValue(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(printValue).join(', ')}]`;
  if (value instanceof Set) return `{${[...value].map(printValue).join(', ')}}`;
  return String(value);
}

/** The JSON type of a basic field, as a small number the decoder switches on. */
const PLAIN = { INT: 1, NUM: 2, TEXT: 3, BOOL: 4 } as const;
type Plain = (typeof PLAIN)[keyof typeof PLAIN];

interface Basic<T> {
  kind: string;
  plain: Plain;
  accepts(value: unknown): value is T;
}

function basic<T>(b: Basic<T>, key?: string, options: { omitWhenAbsent?: boolean } = {}): Field<T> {
  return {
    key,
    kind: b.kind,
    plain: b.plain,
    omitWhenAbsent: options.omitWhenAbsent,
    decode(value, where) {
      if (!b.accepts(value)) fail(where, b.kind, value);
      return value;
    },
    encode: (v) => v,
    print: printValue,
  };
}

const INT: Basic<number> = {
  kind: 'integer',
  plain: PLAIN.INT,
  accepts: (v): v is number => typeof v === 'number' && Number.isInteger(v),
};
const NUM: Basic<number> = {
  kind: 'number',
  plain: PLAIN.NUM,
  accepts: (v): v is number => typeof v === 'number' && Number.isFinite(v),
};
const TEXT: Basic<string> = { kind: 'text', plain: PLAIN.TEXT, accepts: (v): v is string => typeof v === 'string' };
const BOOL: Basic<boolean> = {
  kind: 'boolean',
  plain: PLAIN.BOOL,
  accepts: (v): v is boolean => typeof v === 'boolean',
};

/** Whether a value has a plain field's JSON type; `accepts` of INT, NUM, TEXT and BOOL, inline. */
function plainAccepts(plain: Plain, v: unknown): boolean {
  switch (plain) {
    case PLAIN.INT:
      return typeof v === 'number' && Number.isInteger(v);
    case PLAIN.NUM:
      return typeof v === 'number' && Number.isFinite(v);
    case PLAIN.TEXT:
      return typeof v === 'string';
    default:
      return typeof v === 'boolean';
  }
}

export interface RecordType<R> {
  readonly typeName: string;
  readonly fields: FieldMap;
  fromJson(json: unknown): R;
}

/** A record class made by `record` (or a subclass of one): the element type comes from its constructor. */
export type RecordConstructor<R> = (abstract new (...args: any[]) => R) & { readonly typeName: string };

type FieldOptions = { omitWhenAbsent?: boolean };

type Encodable = { toJson(): unknown };
/** The record a nested field holds: a class's instances, or what a decoder object answers. */
type Held<C> = C extends abstract new (...args: any[]) => infer R ? R : C extends RecordType<infer R> ? R : never;

function recordField<C extends RecordConstructor<Encodable> | RecordType<Encodable>>(
  type: C,
  key?: string,
  o?: FieldOptions,
): Field<Held<C>> {
  type R = Held<C> & Encodable;
  const decoder = type as RecordType<R>;
  return {
    key,
    kind: type.typeName,
    omitWhenAbsent: o?.omitWhenAbsent,
    decode(value, where) {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(where, 'object', value);
      return decoder.fromJson(value);
    },
    encode: (v) => (v as R).toJson(),
    print: printValue,
  } as Field<Held<C>>;
}

export const field = {
  int: (key?: string, o?: FieldOptions): Field<number> => basic(INT, key, o),
  /** A number that may carry a fraction. */
  number: (key?: string, o?: FieldOptions): Field<number> => basic(NUM, key, o),
  text: (key?: string, o?: FieldOptions): Field<string> => basic(TEXT, key, o),
  bool: (key?: string, o?: FieldOptions): Field<boolean> => basic(BOOL, key, o),
  /** A nested record, decoded by its own table. */
  record: recordField,
  /** A list whose elements follow `element` (an absent or null element fails the decoding). */
  list<T>(element: Field<T>, key?: string, o?: FieldOptions): Field<T[]> {
    return {
      key,
      kind: `list of ${element.kind}`,
      omitWhenAbsent: o?.omitWhenAbsent,
      decode(value, where) {
        if (!Array.isArray(value)) fail(where, 'array', value);
        return value.map((e, i) => {
          if (e === null || e === undefined) fail(`${where}[${i}]`, element.kind, e);
          return element.decode(e, `${where}[${i}]`);
        });
      },
      encode: (v) => v.map((e) => element.encode(e)),
      print: (v) => `[${v.map((e) => element.print(e)).join(', ')}]`,
    };
  },
  /** A list whose null elements stay in place as absent elements (written back as null). */
  listWithAbsent<T>(element: Field<T>, key?: string, o?: FieldOptions): Field<(T | undefined)[]> {
    return {
      key,
      kind: `list of ${element.kind} or null`,
      omitWhenAbsent: o?.omitWhenAbsent,
      decode(value, where) {
        if (!Array.isArray(value)) fail(where, 'array', value);
        return value.map((e, i) => (e === null || e === undefined ? undefined : element.decode(e, `${where}[${i}]`)));
      },
      encode: (v) => v.map((e) => (e === undefined || e === null ? null : element.encode(e))),
      print: (v) => `[${v.map((e) => (e === undefined || e === null ? 'null' : element.print(e))).join(', ')}]`,
    };
  },
  /** A member with its own conversions (dates, enumerations). */
  custom<T>(def: {
    key?: string;
    kind: string;
    decode: (value: unknown, where: string) => T;
    encode?: (value: T) => unknown;
    print?: (value: T) => string;
    omitWhenAbsent?: boolean;
  }): Field<T> {
    return {
      key: def.key,
      kind: def.kind,
      omitWhenAbsent: def.omitWhenAbsent,
      decode: def.decode,
      encode: def.encode ?? ((v) => v),
      print: def.print ?? printValue,
    };
  },
  /**
   * A member of a record that never meets JSON (a date-time, an enumeration, another value record, a platform
   * object): it only prints, by its own text form unless `print` says otherwise.
   */
  value<T>(kind: string, print?: (value: T) => string): Field<T> {
    return {
      kind,
      decode: (value, where) => fail(where, kind, value),
      encode: (v) => v,
      print: print ?? printValue,
    };
  },
  /** Marks a member as never absent. */
  required<T>(f: Field<T>): Field<T> & { readonly required: true } {
    return { ...f, required: true };
  },
};

/** One entry of a text form: a member name (printed under its own name) or a label with a getter. */
export type TextEntry<S extends FieldMap> = keyof S | readonly [label: string, get: (record: any) => unknown];

export interface RecordOptions<S extends FieldMap> {
  /** The text form's entries in order; false for a record without a text form of its own. Default: all members. */
  text?: readonly TextEntry<S>[] | false;
}

export interface ValueInstance {
  toString(): string;
}

export interface RecordInstance extends ValueInstance {
  toJson(): Record<string, unknown>;
}

export interface ValueClass<S extends FieldMap> {
  new (...init: Init<S>): Members<S> & ValueInstance;
  readonly typeName: string;
  readonly fields: S;
}

export interface RecordClass<S extends FieldMap> {
  new (...init: Init<S>): Members<S> & RecordInstance;
  readonly typeName: string;
  readonly fields: S;
  fromJson<R>(this: new (init: Members<S>) => R, json: unknown): R;
}

const hasOwn = Object.prototype.hasOwnProperty;

/** The members `fromJson` decoded, in table order: handed to the constructor as they are, with no init object. */
class Decoded {
  constructor(readonly values: readonly unknown[]) {}
}

function missing(where: string, f: Field<unknown>): never {
  throw new RecordDecodeError(`${where}: expected ${f.kind}, got nothing`);
}

function valueBase<S extends FieldMap>(name: string, fields: S, options: RecordOptions<S>) {
  const names = Object.keys(fields);
  const required = names.map((m) => fields[m].required === true);

  class Base {
    static readonly typeName = name;
    static readonly fields = fields;

    constructor(init?: Members<S>) {
      const self = this as Record<string, unknown>;
      if ((init as unknown) instanceof Decoded) {
        const values = (init as unknown as Decoded).values;
        for (let i = 0; i < names.length; i++) self[names[i]] = values[i];
        return;
      }
      const given = init as Record<string, unknown> | undefined;
      for (let i = 0; i < names.length; i++) {
        const m = names[i];
        const v = given === undefined ? undefined : given[m];
        // Absent members stay absent (undefined); null never gets in.
        if (v === undefined || v === null) {
          self[m] = undefined;
          if (required[i]) throw new TypeError(`${name}.${m}: required`);
        } else {
          self[m] = v;
        }
      }
    }

    toString(): string {
      if (options.text === false) return `Instance of '${name}'`;
      const self = this as Record<string, unknown>;
      const entries = options.text ?? names;
      const parts = entries.map((e) => {
        if (typeof e === 'string') {
          const v = self[e];
          return `${e}: ${v === undefined || v === null ? 'null' : fields[e].print(v)}`;
        }
        const [label, get] = e as readonly [string, (r: unknown) => unknown];
        return `${label}: ${printValue(get(this))}`;
      });
      return `${name}{${parts.join(', ')}}`;
    }
  }

  return { Base, names };
}

/**
 * Builds the base class of a record that never meets JSON: its constructor and text form follow from the table.
 *   class Site extends valueRecord('Site', { id: field.int(), name: field.text() }) { ... }
 */
export function valueRecord<S extends FieldMap>(
  name: string,
  fields: S,
  options: RecordOptions<S> = {},
): ValueClass<S> {
  return valueBase(name, fields, options).Base as unknown as ValueClass<S>;
}

/**
 * Builds the base class of a record. Subclass it to add derived members and methods:
 *   class Tag extends record('Tag', { id: field.int('id'), name: field.text('name') }) { ... }
 */
export function record<S extends FieldMap>(name: string, fields: S, options: RecordOptions<S> = {}): RecordClass<S> {
  const { Base, names } = valueBase(name, fields, options);
  // Worked out once per record type: a long feed decodes the same table thousands of times.
  const count = names.length;
  const table = names.map((member) => fields[member]);
  const keys = table.map((f, i) => f.key ?? names[i]);
  const wheres = keys.map((key) => `${name}.${key}`);
  const plains = table.map((f) => f.plain ?? 0);
  // Own keys only: a key like "constructor" must not find the prototype's member. Other keys can only be own.
  const guarded = keys.map((key) => key in Object.prototype);

  class JsonBase extends Base {
    static fromJson<R>(this: new (init: Members<S>) => R, json: unknown): R {
      if (typeof json !== 'object' || json === null || Array.isArray(json)) fail(name, 'object', json);
      const source = json as Record<string, unknown>;
      const values = new Array<unknown>(count);
      for (let i = 0; i < count; i++) {
        const key = keys[i];
        const raw = guarded[i] && !hasOwn.call(source, key) ? undefined : source[key];
        if (raw === undefined || raw === null) {
          if (table[i].required) missing(wheres[i], table[i]);
          values[i] = undefined;
        } else if (plains[i] !== 0) {
          if (!plainAccepts(plains[i] as Plain, raw)) fail(wheres[i], table[i].kind, raw);
          values[i] = raw;
        } else {
          values[i] = table[i].decode(raw, wheres[i]);
        }
      }
      return new this(new Decoded(values) as unknown as Members<S>);
    }

    toJson(): Record<string, unknown> {
      const out: Record<string, unknown> = {};
      const self = this as Record<string, unknown>;
      for (const m of names) {
        const f = fields[m];
        const v = self[m];
        if (v === undefined || v === null) {
          if (!f.omitWhenAbsent) out[f.key ?? m] = null;
        } else {
          out[f.key ?? m] = f.encode(v);
        }
      }
      return out;
    }
  }

  return JsonBase as unknown as RecordClass<S>;
}
