/*
 * Draws the signed-in screen, with three stacked pages under a floating tab bar, and ties it to
 * one HomeController and one PushTapOpener that live as long as it is mounted. The controller
 * holds the tab, balance, language and unread count; the pages read them from its snapshot and
 * report back through its methods. An effect starts both objects, leaves part of the work to the
 * first frame, and disposes of them at sign-out or unmount, whichever comes first. The Call and
 * Profile pages stay mounted while hidden, whereas the Chat page exists only while selected.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, useSyncExternalStore, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Badge, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Api } from '../../core/api';
import { ChatTab, openChatScreen } from '../../core/chat';
import { ErrorBoundary } from '../../core/errors/ErrorBoundary';
import { overlay, toasts } from '../../core/overlay';
import { chrome, FloatingNav, pageMain, palette, summaryLabel } from '../../core/theme';
import { CallTab } from '../call_tab/CallTab';
import { ProfileTab } from '../profile_tab';
import type { Timers } from '../../core/timers';
import { HomeController } from './HomeController';
import { registerHomeDuty } from './homeDuties';
import { IncomingCallDialog } from './IncomingCallDialog';
import {
  loadSupportPages,
  openLazyReferScreen,
  openLazySupportScreen,
  openLazyWallet,
} from './lazyPages';
import { homePlatform, type HomePlatform } from './platform';
import { PushTapOpener } from './PushTapOpener';

/**
 * Taken from the icon component itself, so a misspelled icon name in the table below fails type
 * checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The position is the tab number held in the controller's state: 0 Call, 1 Chat, 2 Profile. The
 * render code compares against these numbers for the pages, the unread badge and the status bar,
 * so reordering the rows means changing those too. Labels are message descriptors, translated at
 * each render, and so follow a language change.
 */
const TABS: {
  label: MessageDescriptor;
  icon: IconName;
  selectedIcon: IconName;
  testID: string;
}[] = [
  {
    label: msg({ message: 'Call', context: 'home tab' }),
    icon: 'call',
    selectedIcon: 'call',
    testID: 'home-tab-call',
  },
  {
    label: msg({ message: 'Chat', context: 'home tab' }),
    icon: 'chat-bubble-outline',
    selectedIcon: 'chat-bubble',
    testID: 'home-tab-chat',
  },
  {
    label: msg({ message: 'Profile', context: 'home tab' }),
    icon: 'person-outline',
    selectedIcon: 'person',
    testID: 'home-tab-profile',
  },
];

const INCOMING_CALL = msg`Incoming call`;

type Props = {
  api: Api;
  onLogout: () => Promise<void>;
  /** Platform services; the app's own unless a test hands in fakes. */
  platform?: HomePlatform;
  /**
   * The promise should settle when the wallet is closed, since the balance is reloaded after it.
   */
  openWallet?: (api: Api) => Promise<void>;
  timers?: Timers;
};

/** The signed-in shell: three tabs under the floating bar, and the app-wide duties. */
export function HomeScreen({
  api,
  onLogout,
  platform = homePlatform,
  openWallet = openLazyWallet,
  timers,
}: Props) {
  const { t, i18n } = useLingui();
  // The initializer function runs once per mount, so redraws keep the same controller with its
  // timers and state. The props are captured at that moment: a different api, platform, openWallet
  // or timers passed later is not picked up.
  const [home] = useState(
    () =>
      new HomeController({
        ...platform,
        api,
        timers,
        openWallet,
        // The dialog's boolean answer goes back to the controller through the handle that
        // showDialog returns. The controller thus decides when to ring while the drawing stays
        // here.
        presentIncoming: (offer) =>
          overlay.showDialog<boolean>(
            (close) => <IncomingCallDialog offer={offer} close={close} />,
            // Named in the language of the moment it opens, as its text is.
            { dismissable: false, label: i18n._(INCOMING_CALL) },
          ),
        toast: (text, duration) => toasts.show(text, { duration }),
      }),
  );
  // A tapped notification opens its chat or ticket over the home screen.
  const [taps] = useState(
    () =>
      new PushTapOpener({
        taps: platform.pushTaps ?? { attach: () => () => {} },
        api,
        // Follows the chat with the same onChatClosed as the Chat tab, so the balance and unread
        // count are refreshed whichever way the chat was opened.
        openChat: (hostId, hostName) =>
          openChatScreen(api, hostId, hostName, home.openWallet).then(home.onChatClosed),
        loadSupport: () => loadSupportPages(api),
      }),
  );
  // Both objects are created during render but begin work only here, once the screen is mounted.
  // The two dependencies never change, so this runs on mount and cleans up on unmount.
  useEffect(() => {
    home.start();
    taps.start();
    // Push and the team call watcher wait until the first frame is on screen.
    const frame = requestAnimationFrame(() => home.firstFrame());
    // Sign-out stops the duties before anything else, while this screen is still drawn.
    const unregister = registerHomeDuty(() => {
      cancelAnimationFrame(frame);
      taps.dispose();
      home.dispose();
    });
    // After a sign-out the duty above has already done the same disposals, and unmounting then
    // repeats them. Both dispose methods therefore have to stand a second call. Cancelling the
    // frame keeps firstFrame from starting push on a controller that is already disposed.
    return () => {
      unregister();
      cancelAnimationFrame(frame);
      taps.dispose();
      home.dispose();
    };
  }, [home, taps]);
  // Toasts sit above the floating bar, not over its tabs.
  useEffect(
    () => toasts.liftAbove(chrome.navigationBar.height + chrome.navigationBar.floatingGap),
    [],
  );
  // These methods are passed without their object, as are the callbacks given to the tabs, so they
  // must stay bound to the controller. React compares snapshots by identity: getSnapshot has to
  // return the same object until something changes, or the screen would redraw endlessly.
  const state = useSyncExternalStore(home.subscribe, home.getSnapshot, home.getSnapshot);
  const insets = useSafeAreaInsets();
  // Tab 2, Profile, is the odd one: it gets dark status bar icons and the top inset as padding,
  // while the other two get light icons and no padding from here.
  const { tab } = state;

  return (
    <View style={styles.screen} testID="home-screen">
      <StatusBar style={tab === 2 ? 'dark' : 'light'} />
      <View style={[styles.stack, tab === 2 && { paddingTop: insets.top }]} {...pageMain}>
        <View style={[styles.page, tab !== 0 && styles.hidden]}>
          <ErrorBoundary testID="call-tab-error">
            <CallTab
              api={api}
              balance={state.balance}
              language={state.language}
              onOpenWallet={home.openWallet}
              onRefreshBalance={home.loadBalance}
              onLogout={onLogout}
            />
          </ErrorBoundary>
        </View>
        <View style={[styles.page, tab !== 1 && styles.hidden]}>
          {tab === 1 ? (
            <ErrorBoundary testID="chat-tab-error">
              <ChatTab
                api={api}
                onChatClosed={home.onChatClosed}
                onLogout={onLogout}
                onOpenWallet={home.openWallet}
              />
            </ErrorBoundary>
          ) : null}
        </View>
        <View style={[styles.page, tab !== 2 && styles.hidden]}>
          <ErrorBoundary testID="profile-tab-error">
            <ProfileTab
              api={api}
              balance={state.balance}
              language={state.language}
              active={tab === 2}
              onOpenWallet={home.openWallet}
              onLogout={onLogout}
              onLanguage={home._setLanguage}
              onOpenRefer={() => openLazyReferScreen(api)}
              onOpenSupport={() => openLazySupportScreen(api)}
            />
          </ErrorBoundary>
        </View>
      </View>
      <FloatingNav>
        <View style={styles.bar} accessibilityRole="tablist">
          {TABS.map((item, index) => {
            const selected = index === tab;
            // Translated on each render, so the visible text and the accessible name switch
            // language together.
            const label = i18n._(item.label);
            // The count enters the accessible name and the badge from 1 up, so at 0 the tab is
            // plain "Chat" and at 3 it is "Chat, 3 unread". Lingui's macro uses the names of the
            // locals label and unread as placeholders in the message, so renaming either one
            // changes the message that the translations are looked up by.
            const unread = state.unread;
            return (
              <Pressable
                key={item.testID}
                testID={item.testID}
                accessibilityRole="tab"
                accessibilityLabel={
                  index === 1 && unread >= 1 ? summaryLabel(t`${label}, ${unread} unread`) : label
                }
                aria-selected={selected}
                style={styles.destination}
                onPress={() => home.selectTab(index)}
              >
                <View
                  style={[styles.indicator, selected && styles.indicatorOn]}
                  aria-hidden
                  importantForAccessibility="no-hide-descendants"
                >
                  <MaterialIcons
                    name={selected ? item.selectedIcon : item.icon}
                    size={24}
                    color={palette.ink}
                  />
                </View>
                <Text variant="labelMedium" style={[styles.label, selected && styles.labelOn]}>
                  {label}
                </Text>
                {/* After the label, so that the tab's text reads "Chat 2" as its name does. */}
                {index === 1 && state.unread >= 1 ? (
                  <Badge size={18} style={styles.badge} testID="unread-badge">
                    {state.unread}
                  </Badge>
                ) : null}
              </Pressable>
            );
          })}
        </View>
      </FloatingNav>
    </View>
  );
}

/**
 * The pages fill the same area on top of each other, and hidden takes a page out of layout without
 * unmounting it, so its state survives a tab change. For the badge, the indicator's right edge
 * lies 64 / 2 = 32 from the centre; starting at 14, an 18 wide badge ends at 14 + 18 = 32, flush
 * with that edge. Changing the indicator width or the badge size means working out marginLeft
 * again.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.page },
  stack: { flex: 1 },
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
  bar: {
    height: chrome.navigationBar.height,
    flexDirection: 'row',
    alignItems: 'center',
  },
  destination: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  indicator: {
    width: 64,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicatorOn: { backgroundColor: chrome.navigationBar.indicator },
  // Over the top right of the indicator (64 wide, centred in the tab).
  badge: { position: 'absolute', top: 6, left: '50%', marginLeft: 14 },
  label: { color: 'rgba(27, 23, 64, 0.7)' },
  labelOn: { color: palette.ink, fontWeight: '700' },
});
