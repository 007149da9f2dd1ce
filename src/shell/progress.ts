// What the thin bar at the top of the app shows: a screen whose code is on its way, and the first
// requests of a screen that has just opened. Later requests (a page more of a list, a like) have
// their own feedback and do not move the bar.

/** Requests that start this soon after a screen opens count as its first data. */
const FIRST_DATA_MS = 1000;

export class ScreenLoadError extends Error {
  constructor(
    readonly route: string,
    cause: unknown,
  ) {
    super(`the code of ${route} could not be loaded`, { cause });
  }
}

export class Progress {
  private pending = 0;
  private openedAt = Number.NEGATIVE_INFINITY;
  private readonly busyListeners = new Set<(busy: boolean) => void>();
  private readonly failureListeners = new Set<(error: ScreenLoadError) => void>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  get busy(): boolean {
    return this.pending > 0;
  }

  onBusy(listener: (busy: boolean) => void): () => void {
    this.busyListeners.add(listener);
    return () => this.busyListeners.delete(listener);
  }

  onScreenFailure(listener: (error: ScreenLoadError) => void): () => void {
    this.failureListeners.add(listener);
    return () => this.failureListeners.delete(listener);
  }

  /** A screen's code is loading; when it is there, the screen counts as just opened. */
  async screen<T>(route: string, loading: Promise<T>): Promise<T> {
    try {
      const loaded = await this.track(loading);
      this.openedAt = this.now();
      return loaded;
    } catch (cause) {
      const error = new ScreenLoadError(route, cause);
      for (const listener of this.failureListeners) listener(error);
      throw error;
    }
  }

  /** A request: it moves the bar only when it is part of a screen's first data. */
  request<T>(sending: Promise<T>): Promise<T> {
    if (this.now() - this.openedAt > FIRST_DATA_MS) return sending;
    return this.track(sending);
  }

  private async track<T>(work: Promise<T>): Promise<T> {
    this.change(+1);
    try {
      return await work;
    } finally {
      this.change(-1);
    }
  }

  private change(by: number): void {
    const was = this.busy;
    this.pending += by;
    if (was !== this.busy) for (const listener of this.busyListeners) listener(this.busy);
  }
}

/** The app's one progress indicator. */
export const progress = new Progress();
