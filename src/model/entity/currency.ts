import {
  parseJson,
  readElements,
  requireArray,
  requireObject,
  requireText,
} from './json-format-error';

/** The object form of a currency, members in the order they are written. */
export interface CurrencyJson {
  readonly name: string;
  readonly code: string;
}

/** 32-bit hash of a text over its UTF-16 code units: h = 31 × h + unit, wrapping. */
function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) {
    hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  }
  return hash;
}

/** A currency as the user sees it: a Japanese display name and its code. */
export class Currency {
  /** What the preferences give when nothing is stored. Note the full-width parentheses. */
  static readonly defaultCurrency = new Currency('ドル（アメリカ）', 'USD');
  /** The fixed currency of the bottom panel. */
  static readonly yen = new Currency('日本円', 'JPY');
  /** What the top panel holds until a currency has been published. */
  static readonly empty = new Currency('', '');
  /** The last row of the popular list, which opens the all-currency screen. */
  static readonly other = new Currency('その他', '');

  constructor(
    readonly name: string,
    readonly code: string,
  ) {}

  /** Equal when both the name and the code match. */
  equals(other: unknown): boolean {
    return other instanceof Currency && other.name === this.name && other.code === this.code;
  }

  /** (17 × 37 + hash(name)) × 37 + hash(code), as a signed 64-bit integer. */
  hashCode(): bigint {
    return BigInt.asIntN(
      64,
      (17n * 37n + BigInt(textHash(this.name))) * 37n + BigInt(textHash(this.code)),
    );
  }

  toJson(): CurrencyJson {
    return { name: this.name, code: this.code };
  }

  /** Lets JSON.stringify write a currency, or a list of them, in the object form. */
  toJSON(): CurrencyJson {
    return this.toJson();
  }

  /** Reads a decoded currency object; other members are ignored. Throws JsonFormatError. */
  static fromJson(json: unknown): Currency {
    const object = requireObject(json);
    return new Currency(requireText(object, 'name'), requireText(object, 'code'));
  }
}

/** Reads a JSON array of currency objects, all or nothing. Throws JsonFormatError. */
export function currenciesFromJson(text: string): Currency[] {
  const elements = requireArray(parseJson(text), 'the top level');
  return readElements(elements, (element) => Currency.fromJson(element));
}

/** Writes a list of currencies as a compact JSON array of currency objects. */
export function currenciesToJson(currencies: readonly Currency[]): string {
  return JSON.stringify(currencies.map((currency) => currency.toJson()));
}
