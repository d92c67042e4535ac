import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { textOr, type JsonMap } from '../api';
import { overlay, toasts, type OverlayHandle } from '../overlay';
import { BarPage, Glyph, TitleBar, WebRefreshButton, palette, Spinner } from '../theme';
import { systemTimers, type Timers } from '../timers';
import { NewRequestDialog } from './NewRequestDialog';
import {
  SupportListController,
  type SupportListApi,
  type SupportListDeps,
} from './SupportListController';
import { ticketBadge } from './tickets';

const ACCENT = palette.brandPurple;
const MUTED = '#6E6A80';

export type SupportScreenProps = {
  api: SupportListApi;
  onClose: () => void;
  /** Pushes one ticket's thread; resolves when it has closed. */
  openThread: SupportListDeps['openThread'];
  timers?: Pick<Timers, 'setInterval' | 'clearInterval'>;
};

function TicketRow({ ticket, onOpen }: { ticket: JsonMap; onOpen: (t: JsonMap) => void }) {
  const badge = ticketBadge(ticket);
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
          <Text style={styles.pillText}>New reply</Text>
        </View>
      ) : (
        <Text style={styles.status}>{badge}</Text>
      )}
    </Pressable>
  );
}

function ListState({
  tickets,
  error,
}: {
  tickets: readonly JsonMap[] | null;
  error: string | null;
}) {
  if (tickets === null) {
    return error === null ? (
      <Spinner style={styles.centre} testID="support-loading" />
    ) : (
      <Text style={styles.error} testID="support-error">
        {error}
      </Text>
    );
  }
  return (
    <View style={styles.empty} testID="support-empty">
      <Text style={styles.emptyTitle}>No requests yet.</Text>
      <Text style={styles.emptyText}>
        Tap &quot;New request&quot; and tell us what went wrong. We reply right here.
      </Text>
    </View>
  );
}

/** The user's support tickets, with the button for a new request. */
export function SupportScreen({ api, onClose, openThread, timers }: SupportScreenProps) {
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

  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  // The open dialog, if any: it closes with the screen.
  const dialogRef = useRef<OverlayHandle<void> | null>(null);
  useEffect(() => () => dialogRef.current?.close(), []);

  const newRequest = () => {
    if (dialogRef.current) return;
    const handle = overlay.showDialog<void>(
      (close) => <NewRequestDialog controller={controller} onClose={() => close()} />,
      { dismissable: true },
    );
    dialogRef.current = handle;
    void handle.result.then(() => {
      if (dialogRef.current === handle) dialogRef.current = null;
    });
  };

  const refresh = () => void controller.refresh();
  const tickets = state.tickets ?? [];

  return (
    <BarPage
      style={styles.page}
      bar={
        <TitleBar
          title="Customer Support"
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
      <FlatList
        data={tickets as JsonMap[]}
        keyExtractor={(t, i) => textOr(t.id) || String(i)}
        renderItem={({ item }) => (
          <TicketRow ticket={item} onOpen={(t) => void controller.openTicket(t)} />
        )}
        ItemSeparatorComponent={Divider}
        ListEmptyComponent={<ListState tickets={state.tickets} error={state.error} />}
        contentContainerStyle={tickets.length === 0 ? styles.emptyContent : styles.listContent}
        refreshControl={<RefreshControl refreshing={state.refreshing} onRefresh={refresh} />}
        testID="support-list"
      />
      <FAB
        icon={({ size, color }) => <Glyph name="edit" size={size} color={color} />}
        label="New request"
        accessibilityLabel="New request"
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  listContent: { paddingBottom: 96 },
  emptyContent: { flexGrow: 1 },
  centre: { marginTop: 120 },
  error: { marginTop: 120, marginHorizontal: 32, textAlign: 'center', color: palette.ink },
  empty: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 32 },
  emptyTitle: { fontSize: 18, fontWeight: '700', color: palette.ink, marginBottom: 8 },
  emptyText: { fontSize: 15, color: MUTED, textAlign: 'center' },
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
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#D9D3E6', marginLeft: 16 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: ACCENT },
});
