// Code that a screen's first frame does without, fetched when first needed.

/** Work on a module once it is there: its code is fetched at the first need. */
export type OnDemand<T> = (work: (layer: T) => void, failed?: () => void) => void;

/**
 * A module fetched once, when first needed: work runs at once when it is there, else in order
 * when it arrives. A fetch that fails (offline, no worker yet) drops the work waiting for it,
 * telling each `failed`; the next need tries again.
 */
export function onDemand<T>(load: () => T | Promise<T>): OnDemand<T> {
  let layer: T | undefined;
  let waiting: { work: (layer: T) => void; failed?: () => void }[] | undefined;
  return (work, failed) => {
    if (layer !== undefined) return work(layer);
    if (waiting) return void waiting.push({ work, failed });
    waiting = [{ work, failed }];
    const arrive = (loaded: T) => {
      layer = loaded;
      const queue = waiting ?? [];
      waiting = undefined;
      for (const next of queue) next.work(loaded);
    };
    const got = load();
    if (!(got instanceof Promise)) return arrive(got);
    got.then(arrive, () => {
      const queue = waiting ?? [];
      waiting = undefined;
      for (const next of queue) next.failed?.();
    });
  };
}
