/*
 * Checks that a JSON array read in pieces yields the same elements as JSON.parse, and that
 * malformed input is rejected. Most cases go through forEachSlice with a chosen slice size; the
 * last one feeds JsonArraySlicer by hand, alternating push and take and finishing with end.
 */
import { strToU8 } from 'fflate';

import { forEachSlice, JsonArraySlicer } from './jsonArraySlices';

async function slices(text: string, size: number): Promise<unknown[][]> {
  const out: unknown[][] = [];
  await forEachSlice(strToU8(text), 'f.json', async (elements) => void out.push(elements), size);
  return out;
}

describe('reading a JSON array a slice at a time', () => {
  // Holds what could mislead a search for element borders: brackets, commas and escaped quotes
  // inside strings, a two-byte character, a string that is one backslash, and a bare number.
  const tricky = ' [ {"a": "},{\\"]", "b": [1, {"c": []}]}, {"a": "São ]"} ,{"a":"\\\\"}, 7 ] \n';
  const whole = JSON.parse(tricky) as unknown[];

  it.each([1, 5, 40, 1 << 20])('gives every element once, in order, with slices of %i bytes', async (size) => {
    const got = await slices(tricky, size);
    expect(got.flat()).toEqual(whole);
    // At the smallest size no two elements share a slice.
    if (size === 1) expect(got.length).toBe(whole.length);
  });

  it.each([
    ['[]', []],
    [' [ ] ', []],
  ])('reads %j as an empty array', async (text, expected) => {
    expect((await slices(text, 1)).flat()).toEqual(expected);
  });

  it.each([
    ['{"a": 1}', /not a JSON array/],
    ['"texto"', /not a JSON array/],
    ['', /not JSON/],
    ['[{"a": 1}', /not JSON/],
    ['[{"a": 1},]', /not JSON/],
    ['[{"a": 1}] x', /not JSON/],
    ['[{"a": 1}}', /not JSON/],
    ['[{"a": 1} {"b": 2}]', /not JSON/],
    ['{"a": ', /not a JSON array/],
  ])('refuses %j', async (text, reason) => {
    // Both extremes must fail alike, whether the text is cut up or handled whole.
    for (const size of [1, 1 << 20]) await expect(slices(text, size)).rejects.toThrow(reason);
  });

  it('refuses bytes that are not UTF-8', async () => {
    // 0xe3 opens a three-byte sequence, but a quote follows it.
    const bytes = new Uint8Array([0x5b, 0x22, 0xe3, 0x22, 0x5d]);
    await expect(forEachSlice(bytes, 'f.json', async () => undefined)).rejects.toThrow(/not JSON/);
  });
});

describe('a text that arrives a byte at a time', () => {
  it('cuts between elements only, escapes and strings across chunks included', () => {
    const text = '[{"a":"x\\"],{"},{"b":[1,2]},"\\\\",3]';
    const slicer = new JsonArraySlicer('f.json', 1);
    const bytes = strToU8(text);
    const got: unknown[] = [];
    for (let i = 0; i < bytes.length; i += 1) {
      slicer.push(bytes.subarray(i, i + 1));
      for (const elements of slicer.take()) got.push(...elements);
    }
    slicer.end();
    expect(got).toEqual(JSON.parse(text));
  });
});
