/*
 * Shows the circle feed by giving the shared `CircleListScreen` its state, `listType` 0 and the
 * feed's card options.
 */
import { CircleListScreen, newListState, type CircleListState } from '@/parts/circle/circleList';

/** The circle feed: everybody's posts, newest first. */
export default class CcientificCircle extends CircleListScreen<CircleListState> {
  state: CircleListState = newListState();
  protected readonly listType = 0 as const;
  readonly cards = this.cardsFor({ screenKind: 'feed', loggedOutLike: 'gate', likeVia: 'service' });
}
