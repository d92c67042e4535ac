// Made by scripts/i18n.mjs: every compiled catalog of this language, as one set of messages.
import type { Messages } from '@lingui/core';

import { messages as core_admin_video } from './core/admin_video';
import { messages as core_calls } from './core/calls';
import { messages as core_errors } from './core/errors';
import { messages as core_intro } from './core/intro';
import { messages as core_meeting } from './core/meeting';
import { messages as core_network } from './core/network';
import { messages as user_profile_tab } from './user/profile_tab';
import { messages as user_referrals } from './user/referrals';

/**
 * Later spreads win: if two catalogs hold the same message id, the one lower in this list supplies
 * the text, so an id in both core_calls and user_referrals takes its value from user_referrals.
 * The merge is shallow and runs once, on import.
 */
export const messages: Messages = {
  ...core_admin_video,
  ...core_calls,
  ...core_errors,
  ...core_intro,
  ...core_meeting,
  ...core_network,
  ...user_profile_tab,
  ...user_referrals,
};
