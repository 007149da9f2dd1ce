// When a scrolled screen gets its reach-bottom step: once each time it comes within 50 px of its
// end, not again until it has left that zone.

export const REACH_BOTTOM_PX = 50;

export interface ScrollBox {
  scrollHeight: number;
  scrollTop: number;
  clientHeight: number;
}

export function nearEnd(box: ScrollBox): boolean {
  return box.scrollHeight - box.scrollTop - box.clientHeight <= REACH_BOTTOM_PX;
}

/**
 * One per screen: `scrolled` answers whether this scroll is an arrival at the end. A screen that
 * grew since the last arrival has a new end, reached again even without leaving the zone between.
 */
export class ReachBottom {
  private inZone = false;
  private heightAtArrival = -1;

  scrolled(box: ScrollBox): boolean {
    const near = nearEnd(box);
    const arrived = near && (!this.inZone || box.scrollHeight !== this.heightAtArrival);
    this.inZone = near;
    if (arrived) this.heightAtArrival = box.scrollHeight;
    return arrived;
  }
}
