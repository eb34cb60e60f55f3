interface Scheduled {
  id: number;
  at: number;
  callback: () => void;
}

/** Lets every promise callback and I/O callback that is already due run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Timers on a clock that only a test moves. `advance` moves it by exactly the amount given, running the
 * timers that fall due on the way in order, and lets promise callbacks settle after each.
 */
export class ManualTimers {
  now = 0;
  private nextId = 1;
  private scheduled: Scheduled[] = [];

  setTimeout(callback: () => void, ms: number): number {
    const id = this.nextId++;
    this.scheduled.push({ id, at: this.now + Math.max(0, ms), callback });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.scheduled = this.scheduled.filter((timer) => timer.id !== handle);
  }

  /** The delays from now of the timers still waiting, soonest first. */
  get pending(): number[] {
    return this.scheduled.map((timer) => timer.at - this.now).sort((a, b) => a - b);
  }

  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    await settle();
    for (;;) {
      const due = this.scheduled
        .filter((timer) => timer.at <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (due === undefined) break;
      this.scheduled = this.scheduled.filter((timer) => timer !== due);
      this.now = due.at;
      due.callback();
      await settle();
    }
    this.now = end;
  }
}
