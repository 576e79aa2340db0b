/*
 * Throws generated JSON at each class in JSON_RECORDS to check that decoding has two outcomes: a
 * record, or a RecordDecodeError. One property feeds arbitrary JSON; the other builds objects from
 * the record's own field list, so that more inputs get past the outer shape and reach the member
 * checks. Both end in decodeOrRefuse, which also checks that a decoded record survives encoding.
 */
import * as fc from 'fast-check';

import { RecordDecodeError, type Field } from '@lib/record';
import { JSON_RECORDS, type JsonRecordClass } from './testing/json_records';

const byName = new Map(JSON_RECORDS.map((r) => [r.typeName, r]));

const anyJson = fc.jsonValue({ maxDepth: 3 });

/** Values of the member's own JSON type, mixed with anything else JSON can hold. */
function valueFor(kind: string, depth: number): fc.Arbitrary<unknown> {
  const typed = (): fc.Arbitrary<unknown> => {
    if (kind === 'integer') return fc.oneof(fc.integer(), fc.maxSafeInteger());
    if (kind === 'number') return fc.double({ noNaN: true, noDefaultInfinity: true });
    if (kind === 'text') return fc.string();
    if (kind === 'boolean') return fc.boolean();
    // The lazy group lets the optional suffix split off: "list of text or null" gives "text" plus
    // the suffix, and the elements may then be null.
    const list = /^list of (.+?)( or null)?$/.exec(kind);
    if (list) {
      const element = valueFor(list[1], depth);
      return fc.array(list[2] ? fc.option(element, { nil: null }) : element, { maxLength: 3 });
    }
    const nested = byName.get(kind);
    // Depth falls by one per nested record, so generation ends even if records refer to each
    // other; at 0 a nested member gets plain JSON.
    if (nested && depth > 0) return keyedObject(nested, depth - 1);
    return anyJson;
  };
  return fc.oneof(
    { arbitrary: typed(), weight: 3 },
    { arbitrary: fc.constant(null), weight: 1 },
    { arbitrary: anyJson, weight: 1 },
  );
}

/** Objects with some or all of the record's keys. */
function keyedObject(type: JsonRecordClass, depth = 2): fc.Arbitrary<Record<string, unknown>> {
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [name, f] of Object.entries(type.fields) as [string, Field<unknown>][]) {
    model[f.key ?? name] = valueFor(f.kind, depth);
  }
  return fc.record(model, { requiredKeys: [] });
}

function decodeOrRefuse(type: JsonRecordClass, json: unknown): void {
  let decoded: ReturnType<JsonRecordClass['fromJson']>;
  try {
    // Only the decoding sits in the try, so a failed expectation below is not mistaken for a
    // refusal.
    decoded = type.fromJson(json);
  } catch (e) {
    expect(e).toBeInstanceOf(RecordDecodeError);
    return;
  }
  expect(decoded).toBeInstanceOf(type as unknown as abstract new () => unknown);
  // What decodes also encodes, prints, and decodes again to the same record.
  const text = JSON.stringify(decoded.toJson());
  // Compared with the first encoding, not the input, because unlisted keys are dropped and absent
  // members may come out as null.
  expect(JSON.stringify(type.fromJson(JSON.parse(text)).toJson())).toBe(text);
  expect(typeof String(decoded)).toBe('string');
}

describe.each(JSON_RECORDS.map((r) => [r.typeName, r] as const))('%s', (_, type) => {
  test('arbitrary JSON decodes to a record or fails with a RecordDecodeError', () => {
    fc.assert(fc.property(anyJson, (json) => decodeOrRefuse(type, json)));
  });

  test('objects with the record’s keys and random values decode to a record or fail with a RecordDecodeError', () => {
    fc.assert(fc.property(keyedObject(type), (json) => decodeOrRefuse(type, json)));
  });
});
