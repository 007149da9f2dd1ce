// Spreads the work of requests that arrive together over turns of the event loop, a bounded slice
// per turn. Node takes one new connection from the kernel per turn; a turn that works through
// every ready request at once (hundreds under load, for a few hundred ms) leaves new connections
// waiting in the kernel's queue for seconds, while short turns take them in at once. Requests
// keep their order of arrival.

/** Requests wait here for their slice; `wait()` resolves, with the ms waited, when one may do its work. */
export function turnSlices(budgetMs: number) {
  let sliceStart = 0;
  let markQueued = false;
  const mark = () => {
    markQueued = false;
    sliceStart = performance.now();
  };
  // Immediates run after the turn's reads, in order; one queued from inside that phase runs in the
  // next turn. A mark ahead of a turn's waiting requests starts that turn's slice.
  const queueMark = () => {
    if (markQueued) return;
    markQueued = true;
    setImmediate(mark);
  };
  const admit = (go: (waited: number) => void, since: number) => {
    const now = performance.now();
    if (now - sliceStart < budgetMs) go(now - since);
    else {
      queueMark();
      setImmediate(admit, go, since);
    }
  };
  return {
    wait(): Promise<number> {
      return new Promise((go) => {
        queueMark();
        setImmediate(admit, go, performance.now());
      });
    },
  };
}
