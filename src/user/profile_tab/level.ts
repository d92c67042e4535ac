/*
 * Turns the untyped profile answer into the fraction, title and caption of the level card. Each
 * field is narrowed by a helper first, so a missing or mistyped value becomes null or a default
 * and the arithmetic meets only finite whole numbers.
 */
import type { JsonMap } from '../../core/api';

export type LevelView = {
  /** "{level}  ·  {minutes} mins" */
  title: string;
  /** 0 to 1 */
  progress: number;
  caption: string;
};

/**
 * Cuts toward zero, so 7.9 becomes 7; a numeric string, NaN or Infinity gives null.
 */
function wholeOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The level card's figures from the profile answer, with the defaults of a new account. */
export function levelOf(profile: JsonMap | null): LevelView {
  const level = textOrNull(profile?.level) ?? 'New';
  const minutes = wholeOrNull(profile?.minutes) ?? 0;
  const nextLevel = textOrNull(profile?.nextLevel);
  const nextAt = wholeOrNull(profile?.nextAt);
  const levelFrom = wholeOrNull(profile?.levelFrom) ?? 0;

  // Catching levelFrom >= nextAt first keeps the divisor above zero. With 45 minutes between 30
  // and 60 the result is 15 / 30 = 0.5; 10 minutes would give -20 / 30 and is raised to 0.
  const progress =
    nextLevel === null || nextAt === null || levelFrom >= nextAt
      ? 1
      : Math.min(1, Math.max(0, (minutes - levelFrom) / (nextAt - levelFrom)));
  let caption: string;
  if (nextLevel === null) caption = 'You have reached the top level';
  else if (nextAt === null) caption = `Next level: ${nextLevel}`;
  else caption = `${nextAt - minutes} more mins to ${nextLevel}`;
  return { title: `${level}  ·  ${minutes} mins`, progress, caption };
}
