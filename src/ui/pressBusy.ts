/**
 * The busy flag of one button over its presses. Each press gets a setter of its own that changes the
 * flag only while that press is the latest, so whatever an earlier press left behind (its 6 s end, a
 * late answer) never clears the busy of a later, slower press.
 */
export class PressBusy {
  private press = 0;

  constructor(private readonly show: (on: boolean) => void) {}

  /** A new press; the setter handed back is this press's only. The flag is left as it is. */
  begin(): (on: boolean) => void {
    const press = ++this.press;
    return (on) => {
      if (press === this.press) this.show(on);
    };
  }

  /** A new press, busy at once; its busy ends after each of `ends` ms at the latest (`later` keeps the timers). */
  beginFor(later: (fn: () => void, ms: number) => unknown, ...ends: number[]): (on: boolean) => void {
    const mine = this.begin();
    mine(true);
    for (const ms of ends) later(() => mine(false), ms);
    return mine;
  }

  /** The flag off at once, whichever press set it; what earlier presses left behind then changes nothing. */
  clear(): void {
    this.press += 1;
    this.show(false);
  }
}
