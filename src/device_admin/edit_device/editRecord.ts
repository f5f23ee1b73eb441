/**
 * The one write into the device editor's edit record, and what the save checks of it before writing.
 * The record changes in place: it is the screen's one long-lived copy of the description, and keys it
 * gains keep the order of their first setting when it is saved as JSON text.
 */

/** The home-screen flags the save looks at: channels 1 to 10. */
export const SHOWN_FLAG_KEYS: readonly string[] = Array.from({ length: 10 }, (_, i) => `cb_${i + 1}`);

/**
 * Writes one key as given (nothing trimmed or checked), and names the module by the thing: `thingName`
 * and `serialno` both become the edited thing's name at every edit.
 */
export function writeEditRecord(record: Record<string, unknown>, key: string, value: string, thingName: string): void {
  record[key] = value;
  record.thingName = thingName;
  record.serialno = thingName;
}

/** Whether the redraw of the edit must come at once: the home-screen box shows its new tick. */
export function redrawsAtOnce(key: string): boolean {
  return key.startsWith('cb_');
}

/** At least one of channels 1 to 10 is shown on the home screen ("1" exactly). */
export function hasShownChannel(record: Readonly<Record<string, unknown>>): boolean {
  return SHOWN_FLAG_KEYS.some((key) => record[key] === '1');
}

/** The home-screen box's next value: "0" when it is ticked, "1" otherwise (no flag at all included). */
export function toggledFlag(flag: unknown): '0' | '1' {
  return flag === '1' ? '0' : '1';
}

/**
 * The description to store: the edit record, where every key that the user did not write in this editor
 * takes the value the store holds now. Another phone of the user may have saved the thing since this
 * editor opened; what it changed and this editor did not stays. Without a stored description the edit
 * record goes as it is.
 */
export function withEdits(
  stored: Readonly<Record<string, unknown>> | null,
  record: Readonly<Record<string, unknown>>,
  written: ReadonlySet<string>,
): Record<string, unknown> {
  const merged: Record<string, unknown> = { ...record };
  if (!stored) return merged;
  for (const [key, value] of Object.entries(stored)) {
    if (!written.has(key) && key !== 'thingName' && key !== 'serialno') merged[key] = value;
  }
  return merged;
}
