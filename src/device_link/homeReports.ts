/**
 * The home screen's report handler as a whole: every message answers the echo test and hides the
 * busy spinner shortly after; then the report goes into the screen's dictionary, and what shows the
 * reporting thing draws again.
 */
import { handleHomeReport, type HomeReportOutcome, type Payload } from './reports';
import type { StateDictionary } from './stateDictionary';
import { thingNameOfTopic } from './topics';

export interface HomeReportScreen {
  MESSAGE_OK: boolean;
  /** the screen's state dictionary (`files[0]`) */
  dict: StateDictionary;
  isSpinnerShowing(): boolean;
  setSpinner(show: boolean): void;
  /** colour overlay fields of an rgb_status report */
  setColour(colour: NonNullable<HomeReportOutcome['colour']>): void;
  redraw(): void;
  /** draws again what shows the thing's entries; without it a report redraws the whole screen */
  redrawThing?(thing: string): void;
}

export const SPINNER_HIDE_MS = 100;

export function homeDriverData2(
  screen: HomeReportScreen,
  topic: string,
  payload: Payload,
  later: (fn: () => void, ms: number) => unknown = setTimeout,
): void {
  screen.MESSAGE_OK = true;
  if (screen.isSpinnerShowing()) later(() => screen.setSpinner(false), SPINNER_HIDE_MS);
  const out = handleHomeReport(screen.dict, topic, payload);
  if (out.colour) screen.setColour(out.colour);
  if (!out.changed) return;
  if (screen.redrawThing) screen.redrawThing(thingNameOfTopic(topic));
  else screen.redraw();
}
