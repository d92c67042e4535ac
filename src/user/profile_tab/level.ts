import type { I18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';

import { filledTextOrNull, wholePart, type JsonMap } from '../../core/api';
import { i18n as appI18n } from '../../core/i18n';

export type LevelView = {
  /** "{level}  ·  {minutes} mins" */
  title: string;
  /** 0 to 1 */
  progress: number;
  caption: string;
};

/**
 * The level card's figures from the profile answer, with the defaults of a new account, in the
 * app's language (the level names are the server's).
 */
export function levelOf(profile: JsonMap | null, i18n: I18n = appI18n): LevelView {
  const level =
    filledTextOrNull(profile?.level) ?? i18n._(msg({ message: 'New', context: 'level' }));
  const minutes = wholePart(profile?.minutes) ?? 0;
  const nextLevel = filledTextOrNull(profile?.nextLevel);
  const nextAt = wholePart(profile?.nextAt);
  const levelFrom = wholePart(profile?.levelFrom) ?? 0;

  const progress =
    nextLevel === null || nextAt === null || levelFrom >= nextAt
      ? 1
      : Math.min(1, Math.max(0, (minutes - levelFrom) / (nextAt - levelFrom)));
  let caption: string;
  if (nextLevel === null) caption = i18n._(msg`You have reached the top level`);
  else if (nextAt === null) caption = i18n._(msg`Next level: ${nextLevel}`);
  else {
    const left = nextAt - minutes;
    caption = i18n._(msg`${left} more mins to ${nextLevel}`);
  }
  return { title: i18n._(msg`${level}  ·  ${minutes} mins`), progress, caption };
}
