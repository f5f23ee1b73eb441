/**
 * Countries of the calling-code picker: two-letter region code, English name and calling code (digits
 * only), in alphabetical order of the name. A modest table of our own covering the common countries;
 * a region not in it leaves the preselected calling code as it is.
 */
export interface Country {
  cca2: string;
  name: string;
  callingCode: string;
}

export const COUNTRIES: readonly Country[] = [
  { cca2: 'AF', name: 'Afghanistan', callingCode: '93' },
  { cca2: 'AL', name: 'Albania', callingCode: '355' },
  { cca2: 'DZ', name: 'Algeria', callingCode: '213' },
  { cca2: 'AR', name: 'Argentina', callingCode: '54' },
  { cca2: 'AU', name: 'Australia', callingCode: '61' },
  { cca2: 'AT', name: 'Austria', callingCode: '43' },
  { cca2: 'BH', name: 'Bahrain', callingCode: '973' },
  { cca2: 'BD', name: 'Bangladesh', callingCode: '880' },
  { cca2: 'BE', name: 'Belgium', callingCode: '32' },
  { cca2: 'BT', name: 'Bhutan', callingCode: '975' },
  { cca2: 'BR', name: 'Brazil', callingCode: '55' },
  { cca2: 'BG', name: 'Bulgaria', callingCode: '359' },
  { cca2: 'KH', name: 'Cambodia', callingCode: '855' },
  { cca2: 'CA', name: 'Canada', callingCode: '1' },
  { cca2: 'CL', name: 'Chile', callingCode: '56' },
  { cca2: 'CN', name: 'China', callingCode: '86' },
  { cca2: 'CO', name: 'Colombia', callingCode: '57' },
  { cca2: 'HR', name: 'Croatia', callingCode: '385' },
  { cca2: 'CY', name: 'Cyprus', callingCode: '357' },
  { cca2: 'CZ', name: 'Czechia', callingCode: '420' },
  { cca2: 'DK', name: 'Denmark', callingCode: '45' },
  { cca2: 'EG', name: 'Egypt', callingCode: '20' },
  { cca2: 'ET', name: 'Ethiopia', callingCode: '251' },
  { cca2: 'FI', name: 'Finland', callingCode: '358' },
  { cca2: 'FR', name: 'France', callingCode: '33' },
  { cca2: 'DE', name: 'Germany', callingCode: '49' },
  { cca2: 'GH', name: 'Ghana', callingCode: '233' },
  { cca2: 'GR', name: 'Greece', callingCode: '30' },
  { cca2: 'HK', name: 'Hong Kong', callingCode: '852' },
  { cca2: 'HU', name: 'Hungary', callingCode: '36' },
  { cca2: 'IS', name: 'Iceland', callingCode: '354' },
  { cca2: 'IN', name: 'India', callingCode: '91' },
  { cca2: 'ID', name: 'Indonesia', callingCode: '62' },
  { cca2: 'IR', name: 'Iran', callingCode: '98' },
  { cca2: 'IQ', name: 'Iraq', callingCode: '964' },
  { cca2: 'IE', name: 'Ireland', callingCode: '353' },
  { cca2: 'IL', name: 'Israel', callingCode: '972' },
  { cca2: 'IT', name: 'Italy', callingCode: '39' },
  { cca2: 'JP', name: 'Japan', callingCode: '81' },
  { cca2: 'JO', name: 'Jordan', callingCode: '962' },
  { cca2: 'KZ', name: 'Kazakhstan', callingCode: '7' },
  { cca2: 'KE', name: 'Kenya', callingCode: '254' },
  { cca2: 'KW', name: 'Kuwait', callingCode: '965' },
  { cca2: 'LB', name: 'Lebanon', callingCode: '961' },
  { cca2: 'MY', name: 'Malaysia', callingCode: '60' },
  { cca2: 'MV', name: 'Maldives', callingCode: '960' },
  { cca2: 'MX', name: 'Mexico', callingCode: '52' },
  { cca2: 'MA', name: 'Morocco', callingCode: '212' },
  { cca2: 'MM', name: 'Myanmar', callingCode: '95' },
  { cca2: 'NP', name: 'Nepal', callingCode: '977' },
  { cca2: 'NL', name: 'Netherlands', callingCode: '31' },
  { cca2: 'NZ', name: 'New Zealand', callingCode: '64' },
  { cca2: 'NG', name: 'Nigeria', callingCode: '234' },
  { cca2: 'NO', name: 'Norway', callingCode: '47' },
  { cca2: 'OM', name: 'Oman', callingCode: '968' },
  { cca2: 'PK', name: 'Pakistan', callingCode: '92' },
  { cca2: 'PE', name: 'Peru', callingCode: '51' },
  { cca2: 'PH', name: 'Philippines', callingCode: '63' },
  { cca2: 'PL', name: 'Poland', callingCode: '48' },
  { cca2: 'PT', name: 'Portugal', callingCode: '351' },
  { cca2: 'QA', name: 'Qatar', callingCode: '974' },
  { cca2: 'RO', name: 'Romania', callingCode: '40' },
  { cca2: 'RU', name: 'Russia', callingCode: '7' },
  { cca2: 'SA', name: 'Saudi Arabia', callingCode: '966' },
  { cca2: 'RS', name: 'Serbia', callingCode: '381' },
  { cca2: 'SG', name: 'Singapore', callingCode: '65' },
  { cca2: 'ZA', name: 'South Africa', callingCode: '27' },
  { cca2: 'KR', name: 'South Korea', callingCode: '82' },
  { cca2: 'ES', name: 'Spain', callingCode: '34' },
  { cca2: 'LK', name: 'Sri Lanka', callingCode: '94' },
  { cca2: 'SE', name: 'Sweden', callingCode: '46' },
  { cca2: 'CH', name: 'Switzerland', callingCode: '41' },
  { cca2: 'TW', name: 'Taiwan', callingCode: '886' },
  { cca2: 'TZ', name: 'Tanzania', callingCode: '255' },
  { cca2: 'TH', name: 'Thailand', callingCode: '66' },
  { cca2: 'TR', name: 'Turkey', callingCode: '90' },
  { cca2: 'UG', name: 'Uganda', callingCode: '256' },
  { cca2: 'UA', name: 'Ukraine', callingCode: '380' },
  { cca2: 'AE', name: 'United Arab Emirates', callingCode: '971' },
  { cca2: 'GB', name: 'United Kingdom', callingCode: '44' },
  { cca2: 'US', name: 'United States', callingCode: '1' },
  { cca2: 'VN', name: 'Vietnam', callingCode: '84' },
];

/** Region code to English country name. */
const NAME_BY_REGION: ReadonlyMap<string, string> = new Map(COUNTRIES.map((c) => [c.cca2, c.name]));

/**
 * The calling code ("+" and digits) preselected for the phone's locale region: the region's name, then
 * the calling code of the country of that name. Null for an unknown or missing region.
 */
export function callingCodeForRegion(region: string | null | undefined): string | null {
  if (!region) return null;
  const name = NAME_BY_REGION.get(region.toUpperCase());
  if (!name) return null;
  const entry = COUNTRIES.find((c) => c.name === name);
  return entry ? `+${entry.callingCode}` : null;
}

/** Countries whose name contains the typed text (any case) and, when given, starts with the letter. */
export function filterCountries(text: string, initial: string | null): Country[] {
  const needle = text.trim().toLowerCase();
  return COUNTRIES.filter(
    (c) =>
      (needle === '' || c.name.toLowerCase().includes(needle) || c.callingCode.startsWith(needle.replace(/^\+/, ''))) &&
      (initial === null || c.name.toUpperCase().startsWith(initial)),
  );
}

/** The initial letters that some country name starts with, in order. */
export function initialLetters(): string[] {
  return [...new Set(COUNTRIES.map((c) => c.name[0].toUpperCase()))];
}
