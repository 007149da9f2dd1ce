/*
 * Checks that the sample data is complete and that likes toggle in local state, without a request.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '../../../tests/fakes';
import CommentReply from './commentReply';

describe('the reply-details sample', () => {
  it('holds one head comment and four replies', () => {
    const { screen } = openScreen(CommentReply);
    expect(screen.state.replies).toHaveLength(4);
    for (const e of [screen.state.head, ...screen.state.replies]) {
      // The chain yields the first empty field it meets, so one missing text fails the entry.
      expect(e.name && e.date && e.text && e.picture).toBeTruthy();
    }
  });

  it('a like tap flips the entry and moves its count by one, without any request', () => {
    const { screen, fake } = openScreen(CommentReply);
    const before = screen.state.replies[1].likes;
    screen.toggleLike(1);
    expect(screen.state.replies[1]).toMatchObject({ liked: true, likes: before + 1 });
    // The second tap must restore the exact starting count, not just clear the flag.
    screen.toggleLike(1);
    expect(screen.state.replies[1]).toMatchObject({ liked: false, likes: before });
    screen.toggleLike(-1);
    expect(screen.state.head.liked).toBe(true);
    expect(fake.requests).toEqual([]);
  });
});
