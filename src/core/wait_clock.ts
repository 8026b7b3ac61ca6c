import { nowMs } from './clock';

// The wall clock is the user's to move: forward it would skip a wait, back it would make one last a day. While
// the app runs, the time elapsed (which nobody sets) counts too.

let elapsedSource: () => number = () => performance.now();

/** Milliseconds elapsed by a clock that only runs forward while the app runs. */
export function elapsedMs(): number {
  return elapsedSource();
}

/** For tests: the elapsed clock to use instead of the browser's; none puts the browser's back. */
export function setElapsedSource(source?: () => number): void {
  elapsedSource = source ?? (() => performance.now());
}

/**
 * A wait learnt at one moment as an end on the wall clock and its longest length. It ends at the later of its
 * end on the wall clock and its remaining time counted by elapsed time, and never later than `capMs` of elapsed
 * time after it was learnt: moving the clock forward skips nothing, moving it back adds at most the cap.
 */
export class WaitClock {
  private constructor(
    private readonly wallEnd: number,
    private readonly elapsedEnd: number,
    private readonly capEnd: number,
  ) {}

  static start(wallEnd: number, capMs: number): WaitClock {
    const at = elapsedMs();
    const remaining = Math.min(Math.max(wallEnd - nowMs(), 0), capMs);
    return new WaitClock(wallEnd, at + remaining, at + capMs);
  }

  /** Milliseconds still to wait; 0 once it is over. */
  remainingMs(): number {
    const at = elapsedMs();
    const later = Math.max(this.wallEnd - nowMs(), this.elapsedEnd - at);
    return Math.max(0, Math.min(later, this.capEnd - at));
  }
}
