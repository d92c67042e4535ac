import type { PermissionAnswer } from '../ports/permissions';

/** The fields every platform permission response carries. */
export type PlatformResponse = { granted: boolean; canAskAgain: boolean };

export function answerOf(response: PlatformResponse): PermissionAnswer {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'blocked';
}

const RANK: Record<PermissionAnswer, number> = { granted: 0, denied: 1, blocked: 2 };

/** For a permission made of several: the least favourable part decides. */
export function worstOf(...answers: PermissionAnswer[]): PermissionAnswer {
  return answers.reduce((a, b) => (RANK[b] > RANK[a] ? b : a), 'granted');
}
