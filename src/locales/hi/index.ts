// Made by scripts/i18n.mjs: every compiled catalog of this language, as one set of messages.
import type { Messages } from '@lingui/core';

import { messages as core_account } from './core/account';
import { messages as core_admin_video } from './core/admin_video';
import { messages as core_api } from './core/api';
import { messages as core_calls } from './core/calls';
import { messages as core_chat } from './core/chat';
import { messages as core_errors } from './core/errors';
import { messages as core_intro } from './core/intro';
import { messages as core_lazy } from './core/lazy';
import { messages as core_lists } from './core/lists';
import { messages as core_login } from './core/login';
import { messages as core_meeting } from './core/meeting';
import { messages as core_network } from './core/network';
import { messages as core_overlay } from './core/overlay';
import { messages as core_splash } from './core/splash';
import { messages as core_support } from './core/support';
import { messages as core_theme } from './core/theme';
import { messages as platform_platform } from './platform/platform';
import { messages as user_call_tab } from './user/call_tab';
import { messages as user_daily_reward } from './user/daily_reward';
import { messages as user_home } from './user/home';
import { messages as user_main } from './user/main';
import { messages as user_profile_tab } from './user/profile_tab';
import { messages as user_push } from './user/push';
import { messages as user_referrals } from './user/referrals';
import { messages as user_wallet } from './user/wallet';

/**
 * The catalogs are flattened into one object, so message ids share a single space across core,
 * platform and user. An id that appears twice raises no error: the later spread silently replaces
 * the earlier one, which puts platform_platform above the core catalogs and the user catalogs
 * above both. For example, an id in core_login and user_wallet ends up with the user_wallet text.
 * A catalog needs both its import and its spread here; with the import alone its messages would
 * not be in the set. Reordering the lines changes the result only for ids that occur in more than
 * one catalog.
 */
export const messages: Messages = {
  ...core_account,
  ...core_admin_video,
  ...core_api,
  ...core_calls,
  ...core_chat,
  ...core_errors,
  ...core_intro,
  ...core_lazy,
  ...core_lists,
  ...core_login,
  ...core_meeting,
  ...core_network,
  ...core_overlay,
  ...core_splash,
  ...core_support,
  ...core_theme,
  ...platform_platform,
  ...user_call_tab,
  ...user_daily_reward,
  ...user_home,
  ...user_main,
  ...user_profile_tab,
  ...user_push,
  ...user_referrals,
  ...user_wallet,
};
