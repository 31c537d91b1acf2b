// Hand-kept choices behind the currency catalogue and its flags. Everything else (which
// currencies are in use, their Japanese names, the country names, the regions) comes from
// CLDR; see generate-catalogue.mjs. generate-catalogue.mjs stops with an error whenever the
// data needs a choice that is not made here, so new CLDR data can never slip in silently.

/**
 * Areas of the catalogue, in the order the all-currency screen shows them, with the
 * currencies that Japanese travellers visit most, listed first within their area.
 * The rest of an area follows in Japanese reading order of the country or area name.
 * `regions` are the UN M49 region codes of CLDR's territory containment.
 * @type {{ areaname: string, regions: string[], popular: string[] }[]}
 */
export const AREAS = [
  {
    areaname: 'アジア',
    // East Asia, then South-East Asia, then South and Central Asia.
    regions: ['030', '035', '034', '143'],
    popular: [
      'KRW',
      'TWD',
      'CNY',
      'HKD',
      'MOP',
      'THB',
      'VND',
      'SGD',
      'PHP',
      'MYR',
      'IDR',
      'KHR',
      'INR',
      'LKR',
      'NPR',
      'MVR',
    ],
  },
  { areaname: '北米', regions: ['021'], popular: ['USD', 'CAD'] },
  {
    areaname: 'ヨーロッパ',
    regions: ['154', '155', '039', '151'],
    popular: ['EUR', 'GBP', 'CHF', 'TRY', 'CZK', 'HUF', 'PLN', 'DKK', 'SEK', 'NOK', 'ISK'],
  },
  {
    areaname: 'オセアニア',
    regions: ['053', '054', '057', '061'],
    popular: ['AUD', 'NZD', 'XPF', 'FJD'],
  },
  {
    areaname: '中南米',
    regions: ['013', '029', '005'],
    popular: ['MXN', 'BRL', 'PEN', 'ARS', 'CLP', 'CUP'],
  },
  { areaname: '中東', regions: ['145'], popular: ['AED', 'QAR', 'ILS', 'JOD', 'SAR'] },
  {
    areaname: 'アフリカ',
    regions: ['015', '011', '017', '014', '018'],
    popular: ['EGP', 'MAD', 'ZAR', 'KES', 'TZS'],
  },
];

/**
 * Territories filed under another area than their M49 region: Japanese travel guides list
 * Turkey and the Caucasus with Europe, and Iran and Afghanistan with the Middle East.
 * @type {Record<string, string>}
 */
export const AREA_OF_TERRITORY = {
  TR: 'ヨーロッパ',
  GE: 'ヨーロッパ',
  AM: 'ヨーロッパ',
  AZ: 'ヨーロッパ',
  IR: '中東',
  AF: '中東',
  // Not a country: the euro area stands for the euro.
  EU: 'ヨーロッパ',
};

/**
 * The issuing territory of a currency that several territories use, where CLDR's Japanese
 * currency name does not already start with that territory's name.
 * @type {Record<string, string>}
 */
export const HOME_TERRITORY = {
  USD: 'US',
  EUR: 'EU',
  XAF: 'CM', // Bank of Central African States, Yaoundé
  XOF: 'SN', // Central Bank of West African States, Dakar
  XCD: 'KN', // Eastern Caribbean Central Bank, Basseterre
  XCG: 'CW', // Central Bank of Curaçao and Sint Maarten, Willemstad
  XPF: 'PF', // used in French Polynesia, New Caledonia, Wallis and Futuna
};

/**
 * The text in the parentheses where it is not the issuing territory's name: shared
 * currencies name the area they are used in.
 * @type {Record<string, string>}
 */
export const PLACE_OF_CURRENCY = {
  EUR: 'EU',
  XAF: '中部アフリカ',
  XOF: '西アフリカ',
  XCD: '東カリブ',
  XCG: 'キュラソー・シント・マールテン',
  XPF: '仏領太平洋',
};

/**
 * The usual short Japanese names where CLDR's territory name is the long formal one.
 * (Parenthesised additions such as "(キンシャサ)" are dropped without an entry here.)
 * @type {Record<string, string>}
 */
export const TERRITORY_SHORT_NAME = {
  US: 'アメリカ',
  HK: '香港',
  MO: 'マカオ',
};

/**
 * The unit word where it cannot be read off CLDR's Japanese currency name by removing the
 * country name in front: the name uses an older or shorter country name, has no country
 * name, or carries a suffix.
 * @type {Record<string, string>}
 */
export const UNIT_OF_CURRENCY = {
  USD: 'ドル', // 米ドル
  EUR: 'ユーロ',
  TWD: 'ドル', // 新台湾ドル
  SAR: 'リヤル', // サウジ リヤル
  MKD: 'デナル', // マケドニア デナル
  FKP: 'ポンド', // フォークランド（マルビナス）諸島 ポンド
  SZL: 'リランゲニ', // スワジランド リランゲニ
  BAM: '兌換マルク', // ボスニア・ヘルツェゴビナ 兌換マルク (BAM)
  CDF: 'フラン', // コンゴ フラン
  DOP: 'ペソ', // ドミニカ ペソ
  MWK: 'クワチャ', // マラウィ クワチャ
  NIO: 'コルドバ', // ニカラグア コルドバ オロ
  XAF: 'CFAフラン', // 中央アフリカ CFA フラン
  XOF: 'CFAフラン', // 西アフリカ CFA フラン
  XCD: 'ドル', // 東カリブ ドル
  XCG: 'ギルダー', // カリブ ギルダー
  XPF: 'CFPフラン', // CFP フラン
};

/**
 * Readings of the names that are written with kanji, for the reading-order sort (Unicode
 * collation orders kanji apart from kana).
 * @type {Record<string, string>}
 */
export const READING = {
  韓国: 'かんこく',
  中国: 'ちゅうごく',
  台湾: 'たいわん',
  香港: 'ほんこん',
  北朝鮮: 'きたちょうせん',
  北マケドニア: 'きたまけどにあ',
  アラブ首長国連邦: 'あらぶしゅちょうこくれんぽう',
  南アフリカ: 'みなみあふりか',
  南スーダン: 'みなみすーだん',
  中部アフリカ: 'ちゅうぶあふりか',
  西アフリカ: 'にしあふりか',
  東カリブ: 'ひがしかりぶ',
  仏領太平洋: 'ふつりょうたいへいよう',
};

/**
 * The flag drawn for a currency, as a flag-icons file name, where it is not the flag of the
 * currency's issuing territory. `null`: no flag fits (a currency union without a flag in the
 * set), and the app shows its empty box instead.
 * @type {Record<string, string | null>}
 */
export const FLAG_OF_CURRENCY = {
  EUR: 'eu',
  XPF: 'fr', // issued by France's overseas note-issuing institute
  SHP: 'sh-hl', // the set's "sh" is the Union Jack; Saint Helena has its own flag
  XAF: null,
  XOF: null,
  XCD: null,
};
