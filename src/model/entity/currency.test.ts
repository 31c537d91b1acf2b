/*
 * Checks Currency as a value and as JSON. Equality and hash both rest on the name and code
 * together, and the fixed currencies serve as known values to compare fresh instances with.
 * Writing goes through toJson, and the expected texts are exact. Reading goes back through
 * fromJson, alone or per array element, and a failure must be a JsonFormatError that says where it
 * happened.
 */
import { describe, expect, it } from 'vitest';
import { Currency, currenciesFromJson, currenciesToJson } from './currency';
import { JsonFormatError } from './json-format-error';

describe('Currency equality and hash', () => {
  it('are equal only when both name and code match', () => {
    expect(new Currency('ドル（アメリカ）', 'USD').equals(Currency.defaultCurrency)).toBe(true);
    expect(new Currency('米ドル', 'USD').equals(Currency.defaultCurrency)).toBe(false);
    expect(new Currency('', 'JPY').equals(Currency.yen)).toBe(false);
    // Both have an empty code, so only the name tells them apart.
    expect(Currency.empty.equals(Currency.other)).toBe(false);
    // The same two texts in a plain object do not count, because equals asks for a Currency
    // instance first.
    expect(Currency.yen.equals({ name: '日本円', code: 'JPY' })).toBe(false);
  });

  it.each([
    // 23273 + 37 × hash(name) + hash(code), with the 32-bit hash of each text.
    ['', '', 23273n],
    ['a', 'b', 23273n + 37n * 97n + 98n],
    // hash("USD") = (85 × 31 + 83) × 31 + 68 = 84326; hash("日本円") = 26085 × 961 + 26412 × 31 + 20870.
    ['日本円', 'USD', 23273n + 37n * BigInt(26085 * 961 + 26412 * 31 + 20870) + 84326n],
    // A long name overflows 32 bits: its hash wraps to a signed 32-bit value first.
    ['polygenelubricants', '', 23273n + 37n * -2147483648n],
  ])('hash of (%j, %j) follows the 64-bit rule', (name, code, expected) => {
    // 17 × 37 × 37 = 23273 is what remains when both texts hash to 0. For "a" and "b" the sum is
    // 23273 + 3589 + 98 = 26960. The wrapped name gives -79456871703, which fits in 64 bits and
    // stays as it is.
    expect(new Currency(name, code).hashCode()).toBe(expected);
  });

  it('equal currencies have equal hashes', () => {
    expect(new Currency('日本円', 'JPY').hashCode()).toBe(Currency.yen.hashCode());
    expect(new Currency('', 'JPY').hashCode()).not.toBe(Currency.yen.hashCode());
  });

  it('has the four fixed currencies', () => {
    expect(Currency.defaultCurrency.toJson()).toEqual({ name: 'ドル（アメリカ）', code: 'USD' });
    expect(Currency.yen.toJson()).toEqual({ name: '日本円', code: 'JPY' });
    expect(Currency.empty.toJson()).toEqual({ name: '', code: '' });
    expect(Currency.other.toJson()).toEqual({ name: 'その他', code: '' });
  });
});

describe('Currency JSON form', () => {
  it('is written compactly, name before code', () => {
    // Member order follows the object literal in toJson; swapping the two there would break this
    // text, though toEqual would not notice.
    expect(JSON.stringify(Currency.defaultCurrency.toJson())).toBe(
      '{"name":"ドル（アメリカ）","code":"USD"}',
    );
    expect(currenciesToJson([Currency.yen, Currency.defaultCurrency])).toBe(
      '[{"name":"日本円","code":"JPY"},{"name":"ドル（アメリカ）","code":"USD"}]',
    );
    // The instance goes in directly here, so JSON.stringify has to find toJSON on it.
    expect(JSON.stringify([Currency.yen])).toBe('[{"name":"日本円","code":"JPY"}]');
  });

  it('reads back what it wrote, equal and with the same hash', () => {
    const read = Currency.fromJson(JSON.parse(JSON.stringify(Currency.defaultCurrency.toJson())));
    expect(read.equals(Currency.defaultCurrency)).toBe(true);
    expect(read.hashCode()).toBe(Currency.defaultCurrency.hashCode());
  });

  it('ignores further members and member order', () => {
    const read = Currency.fromJson({ extra: 1, code: 'EUR', name: 'ユーロ' });
    expect(read).toEqual(new Currency('ユーロ', 'EUR'));
  });

  it.each([
    [{ code: 'USD' }, '"name" is missing'],
    [{ name: 'ドル' }, '"code" is missing'],
    [{ name: 1, code: 'USD' }, '"name" is not a text but a number'],
    [{ name: 'ドル', code: null }, '"code" is not a text but null'],
    [{ name: 'ドル', code: ['USD'] }, '"code" is not a text but an array'],
    [[], 'not an object but an array'],
    ['USD', 'not an object but a text'],
    [null, 'not an object but null'],
  ])('refuses %j: %s', (json, message) => {
    // A null or wrongly typed member is present, so it gets past the missing check and is refused
    // by its kind instead.
    expect(() => Currency.fromJson(json)).toThrow(new JsonFormatError(message));
  });

  it('does not take members from the object prototype', () => {
    expect(() => Currency.fromJson(JSON.parse('{"code":"USD"}'))).toThrow('"name" is missing');
    // Reading withProtoName.name would give a text, yet it is inherited, and the own-member check
    // must treat it as missing.
    const withProtoName = Object.create({ name: 'ドル' }) as Record<string, unknown>;
    withProtoName.code = 'USD';
    expect(() => Currency.fromJson(withProtoName)).toThrow('"name" is missing');
  });
});

describe('currenciesFromJson', () => {
  it('reads the elements in array order', () => {
    expect(
      currenciesFromJson('[{"name":"日本円","code":"JPY"},{"name":"ユーロ","code":"EUR"}]'),
    ).toEqual([Currency.yen, new Currency('ユーロ', 'EUR')]);
  });

  it('reads an empty array as an empty list', () => {
    expect(currenciesFromJson('[]')).toEqual([]);
  });

  it('ignores a further member of an element', () => {
    expect(currenciesFromJson('[{"name":"日本円","code":"JPY","rank":3}]')).toEqual([Currency.yen]);
  });

  it.each([
    ['[{"name":"日本円","code":"JPY"', /^not valid JSON \(/],
    ['', /^not valid JSON \(/],
    ['{"name":"日本円","code":"JPY"}', 'the top level is not an array but an object'],
    ['"JPY"', 'the top level is not an array but a text'],
    ['[{"name":"日本円","code":"JPY"}, 3]', 'element 1: not an object but a number'],
    [
      '[{"name":"日本円","code":"JPY"},{"name":"a","code":"A"},{"code":"USD"}]',
      'element 2: "name" is missing',
    ],
    ['[{"name":"日本円","code":7}]', 'element 0: "code" is not a text but a number'],
  ])('fails as a whole on %j', (text, message) => {
    // Stays undefined when nothing is thrown, so the instance check below also fails for a text
    // that was accepted.
    let caught: unknown;
    try {
      currenciesFromJson(text);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(JsonFormatError);
    // The detail in parentheses comes from the JavaScript engine, so for broken JSON only the
    // start is matched. Other messages are compared whole; the index counts from 0, so "element 2"
    // follows two good elements.
    if (typeof message === 'string') expect((caught as Error).message).toBe(message);
    else expect((caught as Error).message).toMatch(message);
  });
});
