// Made by scripts/i18n.mjs: every compiled catalog of this language, as one set of messages.
import type { Messages } from '@lingui/core';

import { messages as core_calls } from './core/calls';
import { messages as core_chat } from './core/chat';
import { messages as core_errors } from './core/errors';
import { messages as core_network } from './core/network';
import { messages as core_support } from './core/support';
import { messages as platform_platform } from './platform/platform';
import { messages as user_home } from './user/home';
import { messages as user_main } from './user/main';
import { messages as user_profile_tab } from './user/profile_tab';
import { messages as user_push } from './user/push';
import { messages as user_referrals } from './user/referrals';

export const messages: Messages = {
  ...core_calls,
  ...core_chat,
  ...core_errors,
  ...core_network,
  ...core_support,
  ...platform_platform,
  ...user_home,
  ...user_main,
  ...user_profile_tab,
  ...user_push,
  ...user_referrals,
};
