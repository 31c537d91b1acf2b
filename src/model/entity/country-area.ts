import { Currency } from './currency';
import {
  JsonFormatError,
  parseJson,
  readElements,
  requireArray,
  requireMember,
  requireObject,
  requireText,
} from './json-format-error';

/** A named area with its currencies, in the catalogue's order. */
export class CountryArea {
  constructor(
    readonly areaname: string,
    readonly currencies: readonly Currency[],
  ) {}

  /** Reads a decoded area object {"areaname", "data"}. Throws JsonFormatError. */
  static fromJson(json: unknown): CountryArea {
    const object = requireObject(json);
    const areaname = requireText(object, 'areaname');
    const data = requireArray(requireMember(object, 'data'), '"data"');
    try {
      return new CountryArea(
        areaname,
        readElements(data, (element) => Currency.fromJson(element)),
      );
    } catch (error) {
      if (error instanceof JsonFormatError) throw error.within('"data"');
      throw error;
    }
  }
}

/** Reads a JSON array of area objects, all or nothing. Throws JsonFormatError. */
export function countryAreaFromJson(text: string): CountryArea[] {
  const elements = requireArray(parseJson(text), 'the top level');
  return readElements(elements, (element) => CountryArea.fromJson(element));
}
