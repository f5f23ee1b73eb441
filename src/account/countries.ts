/**
 * Countries of the calling-code picker: two-letter region code, English name and calling code (digits
 * only), in alphabetical order of the name. The data is the ISO 3166-1 list of `countries-list`; a
 * country with several calling codes shows the first the list gives.
 */
import { countries } from 'countries-list';

export interface Country {
  cca2: string;
  name: string;
  callingCode: string;
}

// one collator for the whole sort: `localeCompare` with a locale builds one anew at every comparison
const english = new Intl.Collator('en');
const byName = (a: Country, b: Country) => english.compare(a.name, b.name);

export const COUNTRIES: readonly Country[] = Object.entries(countries)
  .filter(([, c]) => c.phone.length > 0)
  .map(([cca2, c]) => ({ cca2, name: c.name, callingCode: String(c.phone[0]) }))
  .sort(byName);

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

/** The letter a name is filed under: its first letter without accents ("Åland Islands" under A). */
function initialOf(name: string): string {
  return name.normalize('NFD')[0].toUpperCase();
}

/** Countries whose name contains the typed text (any case) and, when given, starts with the letter. */
export function filterCountries(text: string, initial: string | null): Country[] {
  const needle = text.trim().toLowerCase();
  return COUNTRIES.filter(
    (c) =>
      (needle === '' || c.name.toLowerCase().includes(needle) || c.callingCode.startsWith(needle.replace(/^\+/, ''))) &&
      (initial === null || initialOf(c.name) === initial),
  );
}

/** The initial letters that some country name starts with, in order. */
export function initialLetters(): string[] {
  return [...new Set(COUNTRIES.map((c) => initialOf(c.name)))];
}
