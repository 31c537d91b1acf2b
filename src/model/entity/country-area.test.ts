/*
 * Pins down how area lists are read from JSON: what is accepted, in which order it comes out, and
 * the exact message for each kind of bad input. One entry point takes the text of a whole list,
 * the other a single area that is already parsed.
 */
import { describe, expect, it } from 'vitest';
import { CountryArea, countryAreaFromJson } from './country-area';
import { Currency } from './currency';
import { JsonFormatError } from './json-format-error';

describe('CountryArea JSON form', () => {
  it('reads areas and their currencies in source order', () => {
    const areas = countryAreaFromJson(
      JSON.stringify([
        {
          areaname: 'アジア',
          data: [
            { name: '日本円', code: 'JPY' },
            { name: '韓国ウォン', code: 'KRW' },
          ],
        },
        { areaname: 'ヨーロッパ', data: [{ name: 'ユーロ', code: 'EUR' }] },
      ]),
    );
    expect(areas).toEqual([
      new CountryArea('アジア', [Currency.yen, new Currency('韓国ウォン', 'KRW')]),
      new CountryArea('ヨーロッパ', [new Currency('ユーロ', 'EUR')]),
    ]);
  });

  it('reads an area with an empty "data" as an area with no currencies', () => {
    expect(CountryArea.fromJson({ areaname: '南極', data: [] })).toEqual(
      new CountryArea('南極', []),
    );
  });

  it('reads an empty array as an empty list', () => {
    expect(countryAreaFromJson('[]')).toEqual([]);
  });

  // Messages name the place from the outside in, with elements counted from 0: a second currency
  // without a code gives "data", then element 1, then "code".
  it.each([
    [{ data: [] }, '"areaname" is missing'],
    [{ areaname: 5, data: [] }, '"areaname" is not a text but a number'],
    [{ areaname: 'アジア' }, '"data" is missing'],
    [{ areaname: 'アジア', data: {} }, '"data" is not an array but an object'],
    [{ areaname: 'アジア', data: null }, '"data" is not an array but null'],
    [{ areaname: 'アジア', data: ['JPY'] }, '"data": element 0: not an object but a text'],
    [
      { areaname: 'アジア', data: [{ name: '日本円', code: 'JPY' }, { name: '円' }] },
      '"data": element 1: "code" is missing',
    ],
    ['アジア', 'not an object but a text'],
  ])('refuses area %j: %s', (json, message) => {
    // Given an error object, toThrow compares the whole message; a plain string would only have to
    // be contained in it.
    expect(() => CountryArea.fromJson(json)).toThrow(new JsonFormatError(message));
  });

  // One bad area refuses the whole list, even when the areas before it are good.
  it.each([
    ['[', /^not valid JSON \(/],
    ['{"areaname":"アジア","data":[]}', /^the top level is not an array but an object$/],
    ['[{"areaname":"アジア","data":[]}, []]', /^element 1: not an object but an array$/],
    [
      '[{"areaname":"アジア","data":[]},{"areaname":"欧州","data":[{"name":"ユーロ"}]}]',
      /^element 1: "data": element 0: "code" is missing$/,
    ],
  ])('fails the list as a whole on %j', (text, message) => {
    // Parsed twice because each toThrow checks one thing, first the error's class and then its
    // message.
    expect(() => countryAreaFromJson(text)).toThrow(JsonFormatError);
    expect(() => countryAreaFromJson(text)).toThrow(message);
  });
});
