/**
 * The server's only notion of "now" and "today". Dates are reckoned in the configured time zone;
 * a fixed instant can be set for tests (flag --clock).
 */
export class Clock {
  private fixed: number | undefined;
  private readonly format: Intl.DateTimeFormat;
  // Formatting is the costly part of the status lookup; one formatted second serves many requests.
  private cachedSecond = Number.NaN;
  private cachedStamp = '';

  constructor(
    readonly timeZone: string,
    fixedIso?: string,
  ) {
    this.format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    if (fixedIso !== undefined) this.set(fixedIso);
  }

  /** Pins the clock to an instant (tests); `undefined` returns to real time. */
  set(iso: string | undefined): void {
    if (iso === undefined) {
      this.fixed = undefined;
      return;
    }
    const ms = Date.parse(iso);
    if (Number.isNaN(ms)) throw new Error(`Invalid clock value: ${iso}`);
    this.fixed = ms;
  }

  nowMs(): number {
    return this.fixed ?? Date.now();
  }

  /** Local wall time of an instant: "YYYY-MM-DD HH:MM:SS". */
  stamp(ms = this.nowMs()): string {
    const second = Math.floor(ms / 1000);
    if (second === this.cachedSecond) return this.cachedStamp;
    const p: Record<string, string> = {};
    for (const part of this.format.formatToParts(ms)) p[part.type] = part.value;
    this.cachedSecond = second;
    this.cachedStamp = `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
    return this.cachedStamp;
  }

  today(): string {
    return this.stamp().slice(0, 10);
  }

  timeOfDay(): string {
    return this.stamp().slice(11);
  }
}
