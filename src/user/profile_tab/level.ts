import { filledTextOrNull, wholePart, type JsonMap } from '../../core/api';

export type LevelView = {
  /** "{level}  ·  {minutes} mins" */
  title: string;
  /** 0 to 1 */
  progress: number;
  caption: string;
};

/** The level card's figures from the profile answer, with the defaults of a new account. */
export function levelOf(profile: JsonMap | null): LevelView {
  const level = filledTextOrNull(profile?.level) ?? 'New';
  const minutes = wholePart(profile?.minutes) ?? 0;
  const nextLevel = filledTextOrNull(profile?.nextLevel);
  const nextAt = wholePart(profile?.nextAt);
  const levelFrom = wholePart(profile?.levelFrom) ?? 0;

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
