/*
 * Shows the page after a call, where the user can rate it, report the other person or block them.
 * The opener pushes the page on the overlay and resolves when it closes. The three actions share
 * one request runner, which holds the busy flag, shows the outcome as a toast and keeps errors
 * from escaping. Report and block first wait for a reason from a dialog, then check that the page
 * is still there before they send anything. A rating closes the page; the other two leave it open
 * and mark their buttons as done.
 */
import type { MessageDescriptor } from '@lingui/core';
import { msg, plural } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { type Json } from '../api';
import { errorText, NETWORK_TRY_AGAIN } from '../errors';
import { KeyboardAwareScrollView } from '../keyboard';
import { overlay, toasts } from '../overlay';
import {
  AppButton,
  AppDialog,
  Glyph,
  pageMain,
  pageTitle,
  palette,
  radioGroupProps,
  radioProps,
} from '../theme';
import { askBlockReason } from './BlockReasons';
import { callPageOptions } from './callPage';
import { useOneAtATime } from './useOneAtATime';

/** What the post-call screen needs of the backend client; the answers are not read. */
export type PostCallApi = {
  /**
   * A rejected promise is the one sign of failure for these three. Any answer that resolves is
   * shown to the user as a success, whatever it contains.
   */
  rateCall(callId: string, stars: number, comment: string): Promise<Json>;
  reportCall(callId: string, reason: string): Promise<Json>;
  blockCall(callId: string, reason: string): Promise<Json>;
};

/** The reasons a report gives; each travels to the backend as its English text. */
/* eslint-disable lingui/no-unlocalized-strings -- the backend's values; their labels are messages */
export const REPORT_REASONS = [
  'Abusive or offensive language',
  'Harassment or threats',
  'Sexual or inappropriate content',
  'Spam or promotion',
  'Other',
] as const;
/* eslint-enable lingui/no-unlocalized-strings */

/** What the report dialog shows for each reason. */
const REPORT_REASON_LABELS: Readonly<Record<(typeof REPORT_REASONS)[number], MessageDescriptor>> = {
  'Abusive or offensive language': msg`Abusive or offensive language`,
  'Harassment or threats': msg`Harassment or threats`,
  'Sexual or inappropriate content': msg`Sexual or inappropriate content`,
  'Spam or promotion': msg`Spam or promotion`,
  Other: msg`Other`,
};

/**
 * Limits the text as typed, before trimming, so the counter and the field agree on the same
 * length.
 */
const COMMENT_MAX = 500;
const STAR_GOLD = '#F5A623';

/**
 * Opens the post-call screen as a page and resolves when it closes. `ratingMode` shows the
 * stars, the comment and "Skip"; without it the page only says the call ended.
 */
export async function openPostCallScreen(
  api: PostCallApi,
  callId: string,
  partnerName: string,
  ratingMode = true,
): Promise<void> {
  // The page's close is wrapped so that nothing passed to it goes further. It is used directly as
  // a button handler, and a press event must not end up as the page's result.
  const handle = overlay.pushPage<void>(
    (close) => (
      <PostCallScreen
        api={api}
        callId={callId}
        partnerName={partnerName}
        ratingMode={ratingMode}
        close={() => close()}
      />
    ),
    callPageOptions(),
  );
  await handle.result;
}

/** The report reasons; resolves with the tapped reason, or undefined for a tap outside. */
function askReportReason(): Promise<string | undefined> {
  const handle = overlay.showDialog<string>((close) => <ReportReasons close={close} />, {
    dismissable: true,
  });
  return handle.result;
}

/**
 * Draws the translated label but closes with the list's English value, so the backend gets the
 * same text in any app language. A tap on a row is the final choice; there is no confirm step.
 */
function ReportReasons({ close }: { close: (reason: string) => void }) {
  const { t, i18n } = useLingui();
  return (
    <AppDialog title={t`Report this person`}>
      {REPORT_REASONS.map((reason) => (
        <Pressable
          key={reason}
          style={styles.reportRow}
          accessibilityRole="button"
          onPress={() => close(reason)}
        >
          <Text variant="bodyLarge">{i18n._(REPORT_REASON_LABELS[reason])}</Text>
        </Pressable>
      ))}
    </AppDialog>
  );
}

type Props = {
  api: PostCallApi;
  callId: string;
  partnerName: string;
  ratingMode: boolean;
  close: () => void;
};

export function PostCallScreen({ api, callId, partnerName, ratingMode, close }: Props) {
  // 0 means no star chosen yet; it keeps the submit button disabled.
  const [stars, setStars] = useState(0);
  const [comment, setComment] = useState('');
  const [busy, setBusy] = useState(false);
  const [reported, setReported] = useState(false);
  const [blocked, setBlocked] = useState(false);
  const { t } = useLingui();
  // Answers that arrive after the page closed are not applied.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Runs one request with the buttons locked. The order is request, then the page's own update,
  // then the toast, so a rejected request skips the update and shows its error text. Errors end
  // here, which lets a caller carry on after the await in either case. The toast is shown even if
  // the page has closed meanwhile, because toasts do not belong to the page.
  const run = async (request: () => Promise<unknown>, okText: string, onOk?: () => void) => {
    setBusy(true);
    try {
      await request();
      onOk?.();
      toasts.show(okText);
    } catch (e) {
      toasts.show(errorText(e, NETWORK_TRY_AGAIN));
    }
    if (shown.current) setBusy(false);
  };

  // A double tap sends one rating and opens one dialog.
  const submitRating = useOneAtATime(async () => {
    // Keeps the value of the tap for both the request and the check after it.
    const chosen = stars;
    await run(() => api.rateCall(callId, chosen, comment.trim()), t`Thanks for your feedback`);
    // A rating attempt closes the page whether or not it was accepted.
    if (shown.current && chosen > 0) close();
  });

  const report = useOneAtATime(async () => {
    const reason = await askReportReason();
    // The dialog can stay open for a long time, and the page may be gone when it answers. In that
    // case the reason is dropped and no request is made.
    if (reason === undefined || !shown.current) return;
    await run(
      () => api.reportCall(callId, reason),
      t`Report sent. Our team will review it.`,
      () => {
        if (shown.current) setReported(true);
      },
    );
  });

  const block = useOneAtATime(async () => {
    // The mode also selects which intro and list of reasons the dialog shows.
    const reason = await askBlockReason(partnerName, ratingMode);
    if (reason === undefined || !shown.current) return;
    // Decides whether the block brings its own report. On a fresh page, two requests go out,
    // report then block; after an earlier successful report, just the block.
    const alreadyReported = reported;
    await run(
      async () => {
        // A block also reports; a failed report does not stop the block.
        if (!alreadyReported) await api.reportCall(callId, reason).catch(() => {});
        // This is the request that decides the outcome. If it fails, neither flag is set, so a
        // retry sends the report again too: one failed and one successful attempt make two
        // reports.
        await api.blockCall(callId, reason);
      },
      t`${partnerName} is blocked`,
      () => {
        // The block has already been accepted at this point; the check merely avoids updating a
        // page that is gone.
        if (!shown.current) return;
        setBlocked(true);
        setReported(true);
      },
    );
  });

  // A star is filled up to the chosen number, but only the chosen one is checked as a radio: with
  // 3 stars, the first three are gold and the third is checked. The report and block buttons sit
  // outside the scroll view and the mode switch, so they stay at the bottom in both modes.
  return (
    <View style={styles.page} {...pageMain}>
      <View style={styles.titleBar}>
        <Text variant="titleLarge" style={styles.title} {...pageTitle}>
          <Trans>Call ended</Trans>
        </Text>
      </View>
      {/* With the comment field focused, "Submit rating" below it stays in view. */}
      <KeyboardAwareScrollView contentContainerStyle={styles.body} bottomOffset={96}>
        {ratingMode ? (
          <>
            <Text variant="titleMedium" style={styles.centered}>
              {t`How was your call with ${partnerName}?`}
            </Text>
            <View style={styles.stars} {...radioGroupProps(t`Rating`)}>
              {[1, 2, 3, 4, 5].map((i) => (
                <Pressable
                  key={i}
                  accessibilityLabel={t`${plural(i, { one: '# star', other: '# stars' })}`}
                  {...radioProps(i === stars)}
                  style={styles.star}
                  onPress={() => setStars(i)}
                >
                  <Glyph name={i <= stars ? 'star' : 'star-border'} size={36} color={STAR_GOLD} />
                </Pressable>
              ))}
            </View>
            <TextInput
              mode="outlined"
              placeholder={t`Add a comment (optional)`}
              accessibilityLabel={t`Add a comment (optional)`}
              value={comment}
              onChangeText={setComment}
              multiline
              numberOfLines={3}
              maxLength={COMMENT_MAX}
              style={styles.comment}
            />
            <Text variant="bodySmall" style={styles.counter}>
              {`${comment.length}/${COMMENT_MAX}`}
            </Text>
            <AppButton
              mode="contained"
              disabled={busy || stars === 0}
              onPress={() => submitRating()}
            >
              <Trans>Submit rating</Trans>
            </AppButton>
          </>
        ) : (
          <Text variant="titleMedium" style={styles.centered}>
            {t`Call with ${partnerName} ended`}
          </Text>
        )}
        <AppButton mode="text" onPress={close}>
          {ratingMode ? t`Skip` : t`Done`}
        </AppButton>
      </KeyboardAwareScrollView>
      <View style={styles.bottom}>
        <AppButton
          mode="text"
          compact
          icon={(p) => <Glyph name="flag" size={p.size} color={p.color} />}
          disabled={busy || reported}
          onPress={() => report()}
        >
          {reported ? t`Reported` : t`Report`}
        </AppButton>
        <AppButton
          mode="text"
          compact
          icon={(p) => <Glyph name="block" size={p.size} color={p.color} />}
          disabled={busy || blocked}
          onPress={() => block()}
        >
          {blocked ? t`Blocked` : t`Block`}
        </AppButton>
      </View>
    </View>
  );
}

/**
 * A star is 36 wide plus 6 of padding on either side, which gives a 48 touch target; five of them
 * need 240, so the row fits narrow phones.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  titleBar: { height: 56, justifyContent: 'center', paddingHorizontal: 16 },
  title: { color: palette.ink },
  body: { padding: 24, gap: 12 },
  centered: { textAlign: 'center', color: palette.ink },
  stars: { flexDirection: 'row', justifyContent: 'center' },
  star: { padding: 6, borderRadius: 999 },
  comment: { maxHeight: 120 },
  counter: { alignSelf: 'flex-end' },
  bottom: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingBottom: 8,
  },
  reportRow: { paddingVertical: 12 },
});
