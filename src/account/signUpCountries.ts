/**
 * What the sign-up form brings with it on its first opening: the country picker and the calling code
 * preselected for the phone's region, both from the country list. One module, so that the web build keeps
 * the list in one chunk that the sign-in screen does not load.
 */
export { CountryPicker } from './CountryPicker';
export { callingCodeForRegion } from './countries';
