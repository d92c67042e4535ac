// Made by scripts/i18n.mjs: every compiled catalog of this language, as one set of messages.
import type { Messages } from '@lingui/core';

import { messages as core_calls } from './core/calls';
import { messages as core_errors } from './core/errors';
import { messages as core_network } from './core/network';
import { messages as user_call_tab } from './user/call_tab';
import { messages as user_daily_reward } from './user/daily_reward';
import { messages as user_profile_tab } from './user/profile_tab';
import { messages as user_referrals } from './user/referrals';
import { messages as user_wallet } from './user/wallet';

export const messages: Messages = {
  ...core_calls,
  ...core_errors,
  ...core_network,
  ...user_call_tab,
  ...user_daily_reward,
  ...user_profile_tab,
  ...user_referrals,
  ...user_wallet,
};
