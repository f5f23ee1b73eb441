/**
 * The development link to the device event list: `devLink=Events&thing=<thing name>` opens the list of
 * one of the signed-in user's things once the home screen has listed them, with that thing's channel
 * records as the route data (what the device editor would hand over).
 */
import { globals } from '../../app/globals';
import { editorChannelRecords } from '../../device_link/editorState';
import { parseDescription } from '../../device_link/stateDictionary';

export function eventListLink(query: Record<string, string>): object | null {
  const thing = query.thing;
  if (!thing) return null;
  for (const record of globals.things) {
    const description = parseDescription(record.thing_data);
    if (description && description.thingName === thing) return { data: editorChannelRecords(description, thing, record.id) };
  }
  return null;
}
