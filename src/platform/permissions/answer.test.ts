/*
 * Checks how a platform response maps to one answer and how several answers combine.
 */
import { answerOf, worstOf } from './answer';

describe('permission answers', () => {
  // `canAskAgain` matters only without a grant: it separates denied from blocked.
  it.each([
    [{ granted: true, canAskAgain: true }, 'granted'],
    [{ granted: true, canAskAgain: false }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'denied'],
    [{ granted: false, canAskAgain: false }, 'blocked'],
  ])('%j is %s', (response, answer) => {
    expect(answerOf(response)).toBe(answer);
  });

  it('lets the least favourable part decide', () => {
    expect(worstOf('granted', 'granted')).toBe('granted');
    expect(worstOf('granted', 'denied')).toBe('denied');
    // The worst answer comes first here, so position does not decide.
    expect(worstOf('blocked', 'denied')).toBe('blocked');
  });
});
