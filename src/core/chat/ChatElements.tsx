import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Trans, useLingui } from '@lingui/react/macro';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { _clock, hostStatusColor, statusWords } from './chatTexts';

const GOLD = '#E0A800';
const BROWN = '#8A5A00';
const INK = '#1B1740';
const LEFT_TO_RIGHT = { start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } } as const;

/** An avatar in a 60 × 60 square, with the status dot and the best friend label over it. */
export function ChatAvatar({
  avatar,
  bestFriend,
  status,
}: {
  avatar: ReactNode;
  bestFriend: boolean;
  status?: string | null;
}) {
  // A picture beside the name: the row around it says who it is.
  return (
    <View style={styles.avatarBox} aria-hidden>
      {avatar}
      {status !== null && status !== undefined ? (
        <View
          testID="status-dot"
          style={[styles.dot, { backgroundColor: hostStatusColor(status) }]}
        />
      ) : null}
      {bestFriend ? (
        <View style={styles.bestLabelRow} pointerEvents="none">
          <View style={styles.bestLabel} testID="best-friend-label">
            <Text style={styles.bestLabelText} numberOfLines={1}>
              <Trans>BEST FRIEND</Trans>
            </Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** A coloured dot and the status in words: "Online", "Busy on a call", "Offline". */
export function StatusLine({ status, color }: { status: string | null; color?: string }) {
  const { i18n } = useLingui();
  return (
    <View style={styles.statusRow} testID="status-line">
      <View style={[styles.statusDot, { backgroundColor: hostStatusColor(status) }]} />
      <Text style={[styles.statusText, color ? { color } : null]}>
        {i18n._(statusWords(status))}
      </Text>
    </View>
  );
}

/** The note in a thread that the host came online; tapping it calls. */
export function HostOnlineNotice({
  text,
  time,
  onPress,
}: {
  text: string;
  time: Date | null;
  onPress: () => void;
}) {
  return (
    <View style={styles.notice}>
      <Pressable
        style={styles.noticeCard}
        accessibilityRole="button"
        accessibilityLabel={text}
        onPress={onPress}
        testID="host-online-notice"
      >
        <MaterialIcons name="notifications" size={16} color="#4B22B0" aria-hidden />
        <Text style={styles.noticeText}>{text}</Text>
      </Pressable>
      {time ? <Text style={styles.noticeTime}>{_clock(time)}</Text> : null}
    </View>
  );
}

/** "❤ Best Friend" on a gold pill. */
export function BestFriendBadge() {
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeText}>
        <Trans>❤ Best Friend</Trans>
      </Text>
    </View>
  );
}

/** The strip at the top of a best friend's thread. */
export function BestFriendBanner({ name, minutes }: { name: string; minutes: number }) {
  const { t } = useLingui();
  return (
    <LinearGradient
      colors={['#FFE9A8', '#FFF6DA']}
      {...LEFT_TO_RIGHT}
      style={styles.banner}
      testID="best-friend-banner"
    >
      <BestFriendBadge />
      <Text style={styles.bannerText} numberOfLines={1} ellipsizeMode="tail">
        {t`You and ${name} have talked ${minutes} minutes`}
      </Text>
    </LinearGradient>
  );
}

/** A gift in the thread: the emoji large, and who sent what. */
export function GiftBubble({ emoji, name, mine }: { emoji: string; name: string; mine: boolean }) {
  const { t } = useLingui();
  return (
    <LinearGradient
      colors={['#FFF3D6', '#FFE3F0']}
      {...LEFT_TO_RIGHT}
      style={styles.gift}
      testID="gift-bubble"
    >
      <Text style={styles.giftEmoji}>{emoji}</Text>
      <Text style={styles.giftName}>{mine ? t`You sent ${name}` : t`Gift: ${name}`}</Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  avatarBox: { width: 60, height: 60, alignItems: 'center', justifyContent: 'center' },
  dot: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 14,
    height: 14,
    borderRadius: 7,
    borderWidth: 2,
    borderColor: '#FFFFFF',
  },
  // Wider than the square, so that the one-line label may stick out on both sides.
  bestLabelRow: { position: 'absolute', bottom: -2, left: -12, right: -12, alignItems: 'center' },
  bestLabel: {
    paddingHorizontal: 4,
    paddingVertical: 1,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: '#FFFFFF',
    backgroundColor: GOLD,
  },
  // Dark ink, not white: white on this gold is 2.1:1, far below readable at 8 points.
  bestLabelText: { color: INK, fontSize: 8, fontWeight: '800', letterSpacing: 0.3 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  statusDot: { width: 8, height: 8, borderRadius: 4 },
  statusText: { fontSize: 12, fontWeight: '500' },
  notice: { alignItems: 'center', marginVertical: 8, paddingHorizontal: 24 },
  noticeCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 48,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 1px 4px rgba(27, 23, 64, 0.12)',
  },
  noticeText: { flexShrink: 1, fontSize: 13, fontWeight: '600', color: INK, textAlign: 'center' },
  noticeTime: { marginTop: 4, fontSize: 11, color: '#757575' },
  badge: {
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: GOLD,
    backgroundColor: '#FFF1CC',
  },
  badgeText: { fontSize: 11, fontWeight: '700', color: BROWN },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: GOLD,
  },
  bannerText: { flex: 1, fontSize: 12, fontWeight: '600', color: BROWN },
  gift: {
    alignItems: 'center',
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 18,
    borderWidth: 1.2,
    borderColor: '#F2C14E',
    overflow: 'hidden',
  },
  giftEmoji: { fontSize: 46 },
  giftName: { fontWeight: '800', color: INK },
});
