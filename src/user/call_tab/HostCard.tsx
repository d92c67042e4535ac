/*
 * Draws one row of the host directory from a Partner record: avatar with status ring, rating
 * badge, name, detail line, and the chat, favourite and call or line controls. Chat and call are
 * handed to the parent through callbacks, while the heart and the line button send their own
 * requests through action objects. Those actions write their results into the Partner and publish
 * a small state, and each control subscribes to its own, so a tap can redraw one button without
 * redrawing the whole card. A busy host gets the line button in place of the call button.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { I18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { memo, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatCoins, hostLanguageName, type Api, type Partner } from '../../core/api';
import { i18n as appI18n } from '../../core/i18n';
import { toasts } from '../../core/overlay';
import { CoinSymbol, Glyph, MUTED_TEXT, palette, Spinner, TOUCH_TARGET } from '../../core/theme';
import { CardIconButton } from './CardIconButton';
import {
  FavouriteToggle,
  LineBooking,
  type ActionState,
  type CardAction,
  type Toast,
} from './hostActions';
import { HOST_CARD_HEIGHT, HOST_CARD_MARGIN } from './hostListWindow';
import { HostAvatar, HostIntro } from './shared';

/**
 * Used for the status ring alone; the rating badge carries white text and needs the darker green
 * below.
 */
const GREEN = '#3BA55C';
/** The rating badge's green: dark enough for its white text (4.5:1). */
const BADGE_GREEN = '#2E7D32';
const ORANGE = '#F57C00';
/**
 * Shared by the offline ring and the heart that is not marked.
 */
const GREY = '#9E9E9E';
const PINK = '#E53970';
const VIOLET_PALE = '#EDE7FA';

/**
 * Adapts the positional `Toast` signature of the actions to the options object that `toasts.show`
 * takes. It is the default wherever no `toast` prop is given.
 */
const showToast: Toast = (text, duration) => {
  toasts.show(text, { duration });
};

/** The ring tells the status: anything but busy or offline counts as online. */
function ringOf(status: string): 'busy' | 'offline' | 'online' {
  // A status such as "away" therefore gets the green ring, although the call button stays disabled
  // for it.
  return status === 'busy' || status === 'offline' ? status : 'online';
}

// Made once: a style object written in the card would be worked out again for every row.
const ringColours = StyleSheet.create({
  busy: { borderColor: ORANGE },
  offline: { borderColor: GREY },
  online: { borderColor: GREEN },
});

/**
 * The grey line under the name: tagline (the host's own words) and languages (named in the app's
 * language).
 */
export function detailLine(partner: Partner, i18n: I18n = appI18n): string {
  const languages = partner.languages.map((l) => hostLanguageName(l)).join(', ');
  // With no tagline the separator is dropped too: '' with Hindi gives "Hindi", while "Fun talks"
  // with Hindi and Tamil gives "Fun talks · Hindi, Tamil".
  return partner.tagline === '' ? languages : `${partner.tagline} · ${languages}`;
}

/**
 * Works out the badge's short text, its spoken label and whether the host is rated, which in turn
 * picks the star and the background colour. One rating is enough to show an average; with none,
 * the stored average is ignored. An average of 4 with 3 ratings gives "4.0" and "Rated 4.0 out of
 * 5 by 3 people".
 */
export function ratingBadge(
  partner: Partner,
  i18n: I18n = appI18n,
): { text: string; label: string; rated: boolean } {
  if (partner.ratingCount >= 1) {
    // Formatted once, so the visible and the spoken number cannot differ.
    const avg = partner.ratingAvg.toFixed(1);
    const count = partner.ratingCount;
    return {
      text: avg,
      label: i18n._(msg`Rated ${avg} out of 5 by ${count} people`),
      rated: true,
    };
  }
  // The message context gives this short word its own catalogue entry, so its translation can
  // differ from that of "New" elsewhere.
  return {
    text: i18n._(msg({ message: 'New', context: 'host' })),
    label: i18n._(msg`New host`),
    rated: false,
  };
}

type CardProps = {
  /**
   * The card is memoised on the identity of this object. Changing a field in place does not redraw
   * the card by itself; the heart and the line button notice their own changes through their
   * subscriptions.
   */
  partner: Partner;
  api: Api;
  /**
   * Both callbacks receive the partner, so a list can pass the same function to every row. A new
   * closure per row on each render would defeat the memo.
   */
  onCall: (partner: Partner) => void;
  onChat: (partner: Partner) => void;
  /** The call start request is out: the rate button shows a spinner and takes no taps. */
  starting?: boolean;
  /** The list places its rows by the card's fixed height: the card keeps to it. */
  fixedHeight?: boolean;
  /**
   * Receives the result messages of the heart and the line button.
   */
  toast?: Toast;
};

/** One host of the directory; holds no state of its own and redraws from its Partner. */
export const HostCard = memo(function HostCard({
  partner,
  api,
  onCall,
  onChat,
  starting = false,
  fixedHeight = false,
  toast = showToast,
}: CardProps) {
  // The card is drawn again in the new language when the app's language changes.
  const { i18n, t } = useLingui();
  // The `i18n` from the hook is passed on explicitly, so the badge uses the language of this very
  // render.
  const badge = ratingBadge(partner, i18n);
  // Stricter than the ring: a call needs exactly "online", so an unfamiliar status leaves the call
  // button disabled.
  const online = partner.status === 'online';
  const rate = formatCoins(partner.ratePerMin);
  // A plain variable gives the translated message a named placeholder, `{name}`; a property access
  // inside the template would give a numbered one.
  const name = partner.displayName;
  return (
    <View
      style={[styles.card, fixedHeight && styles.fixedHeight]}
      testID={`host-card-${partner.id}`}
    >
      <View style={styles.avatarColumn}>
        <View style={[styles.ring, ringColours[ringOf(partner.status)]]}>
          <HostAvatar
            api={api}
            name={partner.displayName}
            avatarUrl={partner.avatarUrl}
            radius={24}
          />
        </View>
        <View
          style={[styles.badge, badge.rated ? styles.badgeRated : styles.badgeNew]}
          accessible
          role="img"
          accessibilityLabel={badge.label}
          testID="rating-badge"
        >
          {badge.rated ? <Glyph name="star" size={10} color="#FFFFFF" /> : null}
          <Text style={styles.badgeText}>{badge.text}</Text>
        </View>
      </View>
      <View style={styles.middle}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1}>
            {partner.displayName}
          </Text>
          {partner.verified ? (
            <View role="img" aria-label={t`Verified`} testID="verified-mark">
              <MaterialIcons name="verified" size={16} color="#1E88E5" aria-hidden />
            </View>
          ) : null}
        </View>
        <Text style={styles.detail} numberOfLines={1} testID="host-detail">
          {detailLine(partner, i18n)}
        </Text>
        {partner.introUrl !== null ? <HostIntro api={api} path={partner.introUrl} /> : null}
      </View>
      <View style={styles.right}>
        <View style={styles.iconRow}>
          <CardIconButton
            icon="chat-bubble-outline"
            color={palette.brandPurple}
            accessibilityLabel={t`Chat`}
            testID="host-chat"
            onPress={() => onChat(partner)}
          />
          <FavouriteHeart api={api} partner={partner} toast={toast} />
        </View>
        {partner.status === 'busy' ? (
          <BookSlotButton api={api} partner={partner} toast={toast} />
        ) : (
          <Pressable
            testID="rate-button"
            accessibilityRole="button"
            accessibilityLabel={t`Call ${name}, ${rate}/min`}
            aria-disabled={!online || starting}
            aria-busy={starting}
            disabled={!online || starting}
            onPress={() => onCall(partner)}
            style={[styles.pill, styles.rate, !online && styles.rateOff]}
          >
            <CoinSymbol size={14} />
            <Text style={styles.rateText}>{t`${rate}/min`}</Text>
            {starting ? (
              <Spinner size={14} tone="light" testID="call-starting" />
            ) : (
              <MaterialIcons name="call" size={14} color="#FFFFFF" aria-hidden />
            )}
          </Pressable>
        )}
      </View>
    </View>
  );
});

/**
 * Shared by the two controls that send requests; `toast` is optional so that they can also be used
 * outside the card.
 */
type ControlProps = { api: Api; partner: Partner; toast?: Toast };

/** A card control's action, made once and open while the control is on screen, and its state. */
function useCardAction<T extends CardAction>(make: () => T): [T, ActionState] {
  // `useState` calls `make` on the first render only, so the control keeps the api, partner and
  // toast it was created with. Showing a different Partner object takes a newly mounted control,
  // for example through a new key.
  const [control] = useState(make);
  // `open` subscribes to the record's shared busy state and publishes at once, which catches a
  // change that came between the first render and this effect. The cleanup unsubscribes and marks
  // the control closed, and a later `open` undoes both, so the effect may run more than once.
  useEffect(() => {
    control.open();
    return () => control.dispose();
  }, [control]);
  // `subscribe` and `getSnapshot` are arrow function fields of the control: they stay bound when
  // passed bare, and their identity is stable, so React does not subscribe again on each render.
  return [
    control,
    useSyncExternalStore(control.subscribe, control.getSnapshot, control.getSnapshot),
  ];
}

/** The heart: flips at once, puts itself back when the server refuses. */
export function FavouriteHeart({ api, partner, toast = showToast }: ControlProps) {
  // The heart is not disabled while its request runs; `_toggle` itself returns early when the
  // record is busy. On an accepted tap it changes `partner.favourite` first and then sets busy,
  // and that publishes `{ busy: true, on: true }` for a newly marked host, so the heart is pink
  // before the server answers. On a failure the old value is written back before busy ends, and
  // the same path redraws it.
  const [control, { on }] = useCardAction(() => new FavouriteToggle(api, partner, toast));
  const { t } = useLingui();
  return (
    <CardIconButton
      icon={on ? 'favorite' : 'favorite-border'}
      color={on ? PINK : GREY}
      accessibilityLabel={on ? t`Remove from favourites` : t`Add to favourites`}
      testID="favourite-heart"
      onPress={() => void control._toggle()}
    />
  );
}

/** Joins or leaves a busy host's line. */
export function BookSlotButton({ api, partner, toast = showToast }: ControlProps) {
  // Unlike the heart, this waits for the server. A tap on "Book next" publishes `{ busy: true, on:
  // false }`, which dims and disables the button under its old text. An answer of 4 sets `booked`
  // to 4 and then ends busy, giving `{ busy: false, on: true }` and "In line #4".
  const [control, { on, busy }] = useCardAction(() => new LineBooking(api, partner, toast));
  const { t } = useLingui();
  // The place is not part of the published state but is read from the record during the render.
  // That works because `booked` is written before busy ends, and ending busy is what triggers the
  // redraw. The empty string covers a host without a booking, where the text shown does not use
  // it.
  const place = control.position ?? '';
  return (
    <Pressable
      testID="book-slot"
      accessibilityRole="button"
      aria-disabled={busy}
      disabled={busy}
      onPress={() => void control._tap()}
      style={[styles.pill, on ? styles.lineIn : styles.lineOut, busy && styles.lineBusy]}
    >
      <MaterialIcons
        name={on ? 'hourglass-empty' : 'event-available'}
        size={14}
        color={on ? palette.brandPurple : palette.ink}
        aria-hidden
      />
      <Text style={[styles.lineText, on && styles.lineTextIn]}>
        {on ? t`In line #${place}` : t`Book next`}
      </Text>
    </Pressable>
  );
}

/**
 * Several sizes depend on each other. A 48 wide avatar plus 2 of padding and 2.5 of border on each
 * side makes a ring of 57, which fits the 60 wide column, and a corner radius of 30 keeps it
 * round. The badge's negative top margin pulls it over the ring's lower edge. `minWidth: 0` lets
 * the middle column shrink, so a long name is cut short and does not push the buttons out. Under
 * `fixedHeight` the card does not grow with its content, so changes to padding or text size must
 * still fit `HOST_CARD_HEIGHT`.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    marginHorizontal: 12,
    marginVertical: HOST_CARD_MARGIN,
    paddingVertical: 12,
    paddingHorizontal: 12,
    gap: 12,
    boxShadow: '0px 2px 8px rgba(27, 23, 64, 0.08)',
  },
  fixedHeight: { height: HOST_CARD_HEIGHT },
  avatarColumn: { alignItems: 'center', width: 60 },
  ring: { borderWidth: 2.5, borderRadius: 30, padding: 2 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    marginTop: -8,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 999,
    borderWidth: 1.5,
    borderColor: '#FFFFFF',
  },
  badgeRated: { backgroundColor: BADGE_GREEN },
  badgeNew: { backgroundColor: palette.brandPurple },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '700' },
  middle: { flex: 1, minWidth: 0 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { flexShrink: 1, color: palette.ink, fontSize: 16, fontWeight: '700' },
  detail: { color: MUTED_TEXT, fontSize: 12, marginTop: 2 },
  right: { alignItems: 'flex-end', gap: 4 },
  iconRow: { flexDirection: 'row' },
  /** The round-ended button shape of the call and line buttons. */
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    minHeight: TOUCH_TARGET,
    borderRadius: 999,
  },
  rate: { backgroundColor: palette.brandPurple },
  rateOff: { backgroundColor: '#BDB8CC' },
  rateText: { color: '#FFFFFF', fontWeight: '700', fontSize: 13 },
  lineOut: { backgroundColor: '#FFB74D' },
  lineIn: { backgroundColor: VIOLET_PALE },
  lineBusy: { opacity: 0.6 },
  lineText: { color: palette.ink, fontWeight: '700', fontSize: 13 },
  lineTextIn: { color: palette.brandPurple },
});
