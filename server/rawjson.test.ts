import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fieldText } from './rawjson';

describe('fieldText', () => {
  it('finds the value of a top-level field exactly as JSON.parse reads it', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), fc.jsonValue(), fc.boolean(), (rest, value, pretty) => {
        const obj = { ...rest, data: value };
        const text = JSON.stringify(obj, null, pretty ? 2 : undefined);
        const raw = fieldText(text, 'data');
        expect(raw).not.toBeNull();
        expect(JSON.parse(raw!)).toEqual(JSON.parse(text).data);
      }),
      { numRuns: 500 },
    );
  });

  it.each([
    ['{"data":{"a":"x\\\\"},"b":1}', '{"a":"x\\\\"}'],
    ['{"s":"\\"data\\":9","data":[1,{"c":"}"}]}', '[1,{"c":"}"}]'],
    ['{"data":1,"x":{"data":2},"data":3}', '3'],
    [' { "data" : "a,b" } ', '"a,b"'],
    ['{"other":1}', null],
  ])('%s', (text, want) => {
    expect(fieldText(text, 'data')).toBe(want);
  });
});
