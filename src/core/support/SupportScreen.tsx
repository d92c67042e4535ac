/*
 * Shows the user's tickets and leads to a thread or to the new request dialog. The screen makes
 * one controller, starts it on mount and disposes of it on unmount; rows, refreshes and the dialog
 * all act through that controller, and its snapshot comes back as what is drawn. Local to the
 * screen is just the handle of the open dialog, kept in a ref. The rest are small pure helpers
 * that turn a ticket or the state into what the list displays.
 */
import type { I18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { textOr, type JsonMap } from '../api';
import { ListStates, type ListPlaceholder } from '../lists';
import { overlay, toasts, type OverlayHandle } from '../overlay';
import { BarPage, Glyph, TitleBar, WebRefreshButton, palette } from '../theme';
import { systemTimers, type Timers } from '../timers';
import { NewRequestDialog } from './NewRequestDialog';
import {
  SupportListController,
  type SupportListApi,
  type SupportListDeps,
  type SupportListState,
} from './SupportListController';
import { BADGE_WORDS, ticketBadge } from './tickets';
import { shownText } from '../errors';

const ACCENT = palette.brandPurple;
const MUTED = palette.greyText;

export type SupportScreenProps = {
  api: SupportListApi;
  onClose: () => void;
  /** Pushes one ticket's thread; resolves when it has closed. */
  openThread: SupportListDeps['openThread'];
  timers?: Pick<Timers, 'setInterval' | 'clearInterval'>;
};

/**
 * Fields pass through `textOr` because a ticket is untyped JSON from the server. The unread state
 * changes two things at once: the subject turns bold and the plain status gives way to the pill.
 */
function TicketRow({ ticket, onOpen }: { ticket: JsonMap; onOpen: (t: JsonMap) => void }) {
  const { i18n } = useLingui();
  const badge = ticketBadge(ticket);
  // `badge` is a fixed key, translated through `BADGE_WORDS` when drawn, so this comparison holds
  // in every language.
  const unread = badge === 'New reply';
  const subject = textOr(ticket.subject);
  const lastBody = textOr(ticket.last_body);
  return (
    <Pressable
      accessibilityRole="button"
      // Named by its texts, in the order shown.
      onPress={() => onOpen(ticket)}
      style={styles.row}
      testID={`ticket-${textOr(ticket.id)}`}
    >
      <View style={styles.rowText}>
        <Text style={[styles.subject, unread && styles.subjectUnread]} numberOfLines={1}>
          {subject}
        </Text>
        <Text style={styles.lastBody} numberOfLines={1} ellipsizeMode="tail">
          {lastBody}
        </Text>
      </View>
      {unread ? (
        <View style={styles.pill}>
          <Text style={styles.pillText}>{i18n._(BADGE_WORDS[badge])}</Text>
        </View>
      ) : (
        <Text style={styles.status}>{i18n._(BADGE_WORDS[badge])}</Text>
      )}
    </Pressable>
  );
}

/**
 * Message descriptors, not finished text: they are translated at render, so a change of language
 * reaches them.
 */
const NO_REQUESTS = msg`No requests yet.`;
const HOW_TO_START = msg`Tap "New request" and tell us what went wrong. We reply right here.`;

/** What the list area shows without tickets: a spinner, the error, or how to start. */
function placeholderOf(
  { tickets, error }: Pick<SupportListState, 'tickets' | 'error'>,
  i18n: I18n,
): ListPlaceholder {
  // Null and an empty list differ: null means no answer has arrived, while `[]` is an answer
  // without tickets and leads to the lines on how to start.
  if (tickets === null) {
    if (error === null) return { kind: 'loading', testID: 'support-loading' };
    // The server's own text as it came; the app's own in the language of the moment.
    const text = shownText(error, i18n);
    return { kind: 'message', testID: 'support-error', text };
  }
  return {
    kind: 'message',
    testID: 'support-empty',
    title: i18n._(NO_REQUESTS),
    text: i18n._(HOW_TO_START),
  };
}

/** The user's support tickets, with the button for a new request. */
export function SupportScreen({ api, onClose, openThread, timers }: SupportScreenProps) {
  const { t, i18n } = useLingui();
  // The initializer form keeps one controller for the life of the screen. It captures the props of
  // the first render, so a later change of `api`, `timers` or `openThread` has no effect on it.
  const [controller] = useState(
    () =>
      new SupportListController({
        api,
        timers: timers ?? systemTimers,
        toast: (text) => toasts.show(text),
        openThread,
      }),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  // Starting belongs in an effect so that it is paired with a cleanup. The controller builds a new
  // poll when started after a dispose, so running the effect, its cleanup and the effect again
  // leaves one working poll.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  // The open dialog, if any: it closes with the screen.
  const dialogRef = useRef<OverlayHandle<void> | null>(null);
  // The ref is read at unmount, not at mount, so this finds whichever dialog is open at that
  // moment.
  useEffect(() => () => dialogRef.current?.close(), []);

  const newRequest = () => {
    // A ref changes at once, unlike state, so a second quick tap already sees the first dialog and
    // opens nothing.
    if (dialogRef.current) return;
    const handle = overlay.showDialog<void>(
      (close) => <NewRequestDialog controller={controller} onClose={() => close()} />,
      { dismissable: true },
    );
    dialogRef.current = handle;
    // Clearing the ref lets the button open a dialog again. The comparison makes sure that an
    // older handle never clears a newer one.
    void handle.result.then(() => {
      if (dialogRef.current === handle) dialogRef.current = null;
    });
  };

  // Shared by the bar's button and the pull gesture; the controller ignores a call while a refresh
  // is under way.
  const refresh = () => void controller.refresh();
  // The list gets an empty array before the first answer too; the placeholder tells loading, error
  // and empty apart.
  const tickets = state.tickets ?? [];

  return (
    <BarPage
      style={styles.page}
      bar={
        <TitleBar
          title={t`Customer Support`}
          onBack={onClose}
          actions={
            <WebRefreshButton
              onPress={refresh}
              disabled={state.refreshing}
              testID="support-refresh"
            />
          }
        />
      }
    >
      <ListStates
        data={tickets as JsonMap[]}
        keyExtractor={(t, i) => textOr(t.id) || String(i)}
        renderItem={({ item }) => (
          <TicketRow ticket={item} onOpen={(t) => void controller.openTicket(t)} />
        )}
        ItemSeparatorComponent={Divider}
        placeholder={placeholderOf(state, i18n)}
        contentContainerStyle={styles.listContent}
        refreshing={state.refreshing}
        onRefresh={refresh}
        testID="support-list"
      />
      <FAB
        icon={({ size, color }) => <Glyph name="edit" size={size} color={color} />}
        label={t`New request`}
        accessibilityLabel={t`New request`}
        onPress={newRequest}
        style={styles.fab}
        color="#FFFFFF"
        testID="support-new-request"
      />
    </BarPage>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

/** Room the floating button takes at the bottom: toasts sit above it. */
export const SUPPORT_TOAST_LIFT = 80;

/**
 * The bottom padding of 96 in `listContent` lets the last row scroll clear of the button, which
 * floats 16 above the edge and so has 80 left for itself. The divider's left margin of 16 matches
 * the row's padding, so the line starts level with the text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  listContent: { paddingBottom: 96 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 12,
  },
  rowText: { flex: 1 },
  subject: { fontSize: 16, color: palette.ink },
  subjectUnread: { fontWeight: '700' },
  lastBody: { fontSize: 14, color: MUTED, marginTop: 2 },
  pill: { backgroundColor: ACCENT, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  status: { fontSize: 13, color: MUTED },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.hairline, marginLeft: 16 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: ACCENT },
});
