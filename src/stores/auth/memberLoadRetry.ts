/** Waits before the member record of a restored sign-in is read again by itself. */
export function memberLoadRetryDelay(failedLoads: number): number {
  return Math.min(2000 * 2 ** (failedLoads - 1), 15000);
}

/** The timer that reads the member record again after a failed read, waiting longer each time. */
export class MemberLoadRetry {
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly retry: () => void) {}

  /** One more read failed: the next one is planned. */
  failed(): void {
    this.failures += 1;
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.retry();
    }, memberLoadRetryDelay(this.failures));
  }

  /** The record was read (or the member left): the count starts again. */
  reached(): void {
    this.failures = 0;
    this.cancel();
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
