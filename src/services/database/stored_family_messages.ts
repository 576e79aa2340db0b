/*
 * Keeps the list of columns from which the rest is derived: the CREATE TABLE text, the reading of
 * rows, their comparison, hash and printed form, and the checks on partial rows. Values cross to
 * SQLite and back through one pair of converters chosen by a column's kind, with booleans as 0 or
 * 1 and times as whole seconds. A result row becomes a full record; a write starts from a partial
 * row that is validated first and then turned into column and value pairs. Validation has to come
 * first, because the conversion turns a missing value into null without complaint.
 */
import { DateTime } from '@data/date_time';
import { hashValue } from '@data/hash_code';
import { printValue } from '@lib/record';
import type { SqlRow, SqlValue } from '@platform/sqlite';

/** The one table of the message store: its columns, the row record and the partial row used for writes. */

export const TABLE = 'stored_family_messages';

/**
 * Selects the conversion in toSql and fromSql; 'bool' also adds the CHECK constraint.
 */
type Kind = 'int' | 'text' | 'date' | 'bool';

interface RowValues {
  id: number;
  /**
   * The table has no unique constraint on this or on the pair with siteId. Reconciliation alone
   * keeps a server id single within a site, and two sites may hold the same one.
   */
  kivoId: number;
  siteId: number;
  title: string;
  body: string;
  created: DateTime;
  updated: DateTime;
  active: boolean;
  read: boolean;
  archived: boolean;
}

/**
 * The compiler does not demand an entry in COLUMNS for each of these names. A field without one
 * would be left out of the table and come back undefined from fromData.
 */
export type FieldName = keyof RowValues;

/**
 * `field` is the property in the program and `name` the column in SQL, as with kivoId and kivo_id.
 */
interface Column {
  readonly field: FieldName;
  readonly name: string;
  readonly sqlType: string;
  readonly kind: Kind;
}

const column = (field: FieldName, name: string, sqlType: string, kind: Kind): Column => ({
  field,
  name,
  sqlType,
  kind,
});

/** In table order. */
export const COLUMNS: readonly Column[] = [
  column('id', 'id', 'INTEGER', 'int'),
  column('kivoId', 'kivo_id', 'INTEGER', 'int'),
  column('siteId', 'site_id', 'INTEGER', 'int'),
  column('title', 'title', 'VARCHAR', 'text'),
  column('body', 'body', 'VARCHAR', 'text'),
  column('created', 'created', 'INTEGER', 'date'),
  column('updated', 'updated', 'INTEGER', 'date'),
  column('active', 'active', 'INTEGER', 'bool'),
  column('read', 'read', 'INTEGER', 'bool'),
  column('archived', 'archived', 'INTEGER', 'bool'),
];

/**
 * The leading space lets the result follow NOT NULL directly: for read the column becomes "read
 * INTEGER NOT NULL CHECK (read in (0, 1))".
 */
function constraintOf(c: Column): string {
  if (c.field === 'id') return ' PRIMARY KEY AUTOINCREMENT';
  return c.kind === 'bool' ? ` CHECK (${c.name} in (0, 1))` : '';
}

export const CREATE_TABLE = `CREATE TABLE IF NOT EXISTS ${TABLE} (${COLUMNS.map(
  (c) => `${c.name} ${c.sqlType} NOT NULL${constraintOf(c)}`,
).join(', ')});`;

/** Whole seconds since the epoch: the table keeps no fraction of a second. */
export function dateToSql(value: DateTime): number {
  // 1,700,000,000.123 seconds become 1,700,000,000. The cut goes toward zero, so a time before the
  // epoch moves later: -1.5 becomes -1.
  return Math.trunc(value.microsecondsSinceEpoch / 1_000_000);
}

export function dateFromSql(seconds: number): DateTime {
  return DateTime.fromMillisecondsSinceEpoch(seconds * 1000);
}

function toSql(kind: Kind, value: unknown): SqlValue {
  // Comes before the kinds, since a missing boolean would otherwise be stored as 0, a real value,
  // and a missing date would fail in dateToSql.
  if (value === undefined || value === null) return null;
  if (kind === 'bool') return value ? 1 : 0;
  if (kind === 'date') return dateToSql(value as DateTime);
  return value as SqlValue;
}

/**
 * Has no case for null: the columns are NOT NULL, and a query whose join can yield an empty row
 * must drop that row before it gets here.
 */
function fromSql(kind: Kind, value: SqlValue): unknown {
  if (kind === 'bool') return value !== 0;
  if (kind === 'date') return dateFromSql(Number(value));
  if (kind === 'int') return Number(value);
  return String(value);
}

/** One stored row; every field is present. */
export class StoredFamilyMessage implements RowValues {
  readonly id: number;
  readonly kivoId: number;
  readonly siteId: number;
  readonly title: string;
  readonly body: string;
  readonly created: DateTime;
  readonly updated: DateTime;
  readonly active: boolean;
  readonly read: boolean;
  readonly archived: boolean;

  constructor(values: RowValues) {
    this.id = values.id;
    this.kivoId = values.kivoId;
    this.siteId = values.siteId;
    this.title = values.title;
    this.body = values.body;
    this.created = values.created;
    this.updated = values.updated;
    this.active = values.active;
    this.read = values.read;
    this.archived = values.archived;
  }

  /** Reads each column by its name, or by "prefix.name" for queries over several tables. */
  static fromData(row: SqlRow, prefix?: string): StoredFamilyMessage {
    const values: Record<string, unknown> = {};
    // With the prefix 'm' the value of kivoId is looked up under 'm.kivo_id'.
    for (const c of COLUMNS) values[c.field] = fromSql(c.kind, row[prefix ? `${prefix}.${c.name}` : c.name]);
    return new StoredFamilyMessage(values as unknown as RowValues);
  }

  /**
   * The row id counts too, so the same message stored under two ids is not equal.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof StoredFamilyMessage)) return false;
    return COLUMNS.every((c) => {
      const a = this[c.field];
      const b = other[c.field];
      // Two DateTime objects for the same moment are different references, so === would call equal
      // rows different.
      return a instanceof DateTime ? a.equals(b) : a === b;
    });
  }

  get hashCode(): number {
    const hashes = COLUMNS.map((c) => {
      const v = this[c.field];
      return v instanceof DateTime ? hashValue(v.microsecondsSinceEpoch) : hashValue(v);
    });
    // archived innermost, id outermost
    let hash = hashes[hashes.length - 1];
    // Starts at the last column but one and works back to the first, feeding each result into the
    // next step. The order of COLUMNS therefore affects the hash.
    for (let i = hashes.length - 2; i >= 0; i--) hash = jenkinsCombine(hashes[i], hash);
    return jenkinsFinish(hash);
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const c of COLUMNS) {
      const v = this[c.field];
      // Milliseconds here, unlike the seconds in the table: a stored 1,700,000,000 goes out as
      // 1,700,000,000,000.
      out[c.field] = v instanceof DateTime ? v.millisecondsSinceEpoch : v;
    }
    return out;
  }

  toString(): string {
    return `StoredFamilyMessage(${COLUMNS.map((c) => `${c.field}: ${printValue(this[c.field])}`).join(', ')})`;
  }
}

/**
 * The hash is kept to 29 bits. The inner mask leaves 19 bits before the shift by 10, so the
 * shifted part fits in 29 as well and cannot reach the sign bit of a 32-bit integer.
 */
function jenkinsCombine(hash: number, value: number): number {
  hash = 0x1fffffff & (hash + value);
  hash = 0x1fffffff & (hash + ((0x0007ffff & hash) << 10));
  return hash ^ (hash >> 6);
}

/**
 * Again the masks match the shifts: 26 bits moved by 3 and 14 bits moved by 15 both end at 29.
 */
function jenkinsFinish(hash: number): number {
  hash = 0x1fffffff & (hash + ((0x03ffffff & hash) << 3));
  hash = hash ^ (hash >> 11);
  return 0x1fffffff & (hash + ((0x00003fff & hash) << 15));
}

/** A field of a partial row: present with a value (which may be missing), or absent. */
export class Value<T> {
  private constructor(
    readonly present: boolean,
    readonly value: T | null | undefined,
  ) {}

  /**
   * Value.of(undefined) is still present, so validation refuses it; an absent field is simply left
   * alone by an update.
   */
  static of<T>(value: T | null | undefined): Value<T> {
    return new Value<T>(true, value);
  }

  static absent<T>(): Value<T> {
    return new Value<T>(false, undefined);
  }

  toString(): string {
    return this.present ? `Value(${printValue(this.value)})` : 'Value.absent()';
  }
}

type CompanionFields = { readonly [K in FieldName]: Value<RowValues[K]> };
/**
 * Each key must be given although its value may be missing, so a caller cannot forget a column
 * unnoticed.
 */
type InsertValues = { [K in Exclude<FieldName, 'id'>]: RowValues[K] | null | undefined };

export class InvalidDataException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidDataException';
  }
}

const NOT_NULLABLE =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
const REQUIRED = "This value was required, but isn't present";

/** The partial row of writes: a write sets exactly the present fields. */
export class StoredFamilyMessagesCompanion implements CompanionFields {
  /**
   * The exclamation marks are needed because the constructor assigns these fields in a loop, which
   * the compiler cannot follow.
   */
  readonly id!: Value<number>;
  readonly kivoId!: Value<number>;
  readonly siteId!: Value<number>;
  readonly title!: Value<string>;
  readonly body!: Value<string>;
  readonly created!: Value<DateTime>;
  readonly updated!: Value<DateTime>;
  readonly active!: Value<boolean>;
  readonly read!: Value<boolean>;
  readonly archived!: Value<boolean>;

  constructor(fields: Partial<CompanionFields> = {}) {
    const self = this as unknown as Record<FieldName, Value<unknown>>;
    // Fields not given become absent values rather than undefined, so the methods below can read
    // `present` without a check.
    for (const c of COLUMNS) self[c.field] = fields[c.field] ?? Value.absent();
  }

  /** Every field but `id`, which SQLite assigns. */
  static insert(values: InsertValues): StoredFamilyMessagesCompanion {
    const fields: Record<string, Value<unknown>> = {};
    // A missing value is wrapped as present, so validation reports it as null and not as a field
    // left out.
    for (const c of COLUMNS) if (c.field !== 'id') fields[c.field] = Value.of(values[c.field]);
    return new StoredFamilyMessagesCompanion(fields as Partial<CompanionFields>);
  }

  /** The present fields as column name and bound value, in table order. */
  columnMap(): [string, SqlValue][] {
    // A partial row with only read set to true gives [['read', 1]].
    return COLUMNS.filter((c) => this[c.field].present).map((c) => [c.name, toSql(c.kind, this[c.field].value)]);
  }

  /** Fails with an `InvalidDataException` naming every field the table would refuse. */
  validate(isInserting: boolean): void {
    // Reasons are collected over all the columns before anything is thrown, so one error names
    // each bad field.
    const reasons: string[] = [];
    for (const c of COLUMNS) {
      const v = this[c.field];
      if (v.present && (v.value === undefined || v.value === null)) reasons.push(`• ${c.field}: ${NOT_NULLABLE}\n`);
      else if (!v.present && isInserting && c.field !== 'id') reasons.push(`• ${c.field}: ${REQUIRED}\n`);
    }
    if (reasons.length > 0) {
      throw new InvalidDataException(`Sorry, ${this} cannot be used for that because: \n${reasons.join('')}`);
    }
  }

  toString(): string {
    return `StoredFamilyMessagesCompanion(${COLUMNS.map((c) => `${c.field}: ${this[c.field]}`).join(', ')})`;
  }
}
