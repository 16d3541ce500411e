// The automatic advance of the home banners: one step every `delay` milliseconds while running.

export class Rotation {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running = false;

  constructor(
    private readonly advance: () => void,
    private delay: number,
  ) {}

  start(): void {
    this.running = true;
    this.schedule();
  }

  stop(): void {
    this.running = false;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /**
   * A new delay counts from now. Anything but a positive whole number of milliseconds is
   * ignored: a delay of zero or not-a-number would turn the banners as fast as the timer runs.
   */
  setDelay(ms: number): void {
    if (!Number.isInteger(ms) || ms <= 0) return;
    this.delay = ms;
    if (this.running) this.schedule();
  }

  /** Counts the delay afresh, as after the customer has swiped to another banner. */
  restart(): void {
    if (this.running) this.schedule();
  }

  private schedule(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.advance();
      this.schedule();
    }, this.delay);
  }
}
