import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Trans, useLingui } from '@lingui/react/macro';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { JsonMap } from '../../core/api';
import { AppButton, palette, SoftCard } from '../../core/theme';
import { activityRow } from './activity';

// Dark enough for 4.5:1 on white and on the selected pack's lavender.
const CREDIT_GREEN = '#146C2E';
const GREY = '#6E6A80';

/** The heading of the activity list, with its empty-state line. */
export function ActivityHeading({ empty }: { empty: boolean }) {
  return (
    <View>
      <Text style={styles.heading}>
        <Trans>Activity</Trans>
      </Text>
      {empty && (
        <Text style={styles.empty}>
          <Trans>No activity yet</Trans>
        </Text>
      )}
    </View>
  );
}

/** One credit or debit of the balance; a top-up with an order id opens its invoice. */
export const ActivityRow = memo(function ActivityRow({
  entry,
  onOpenInvoice,
}: {
  entry: JsonMap;
  onOpenInvoice: (orderId: string) => void;
}) {
  // The row is drawn again in the new language when the app's language changes.
  const { i18n } = useLingui();
  const row = activityRow(entry, i18n);
  const orderId = row.invoiceOrderId;
  const content = (
    <View style={styles.row}>
      <View style={styles.badge}>
        <MaterialIcons name={row.icon} size={20} color={palette.brandPurple} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {row.title}
        </Text>
        {/* Wraps rather than cutting off the invoice hint, which is longer in Hindi. */}
        <Text style={styles.subtitle}>{row.subtitle}</Text>
      </View>
      <Text style={[styles.amount, { color: row.credit ? CREDIT_GREEN : palette.ink }]}>
        {row.amount}
      </Text>
    </View>
  );
  return (
    <SoftCard>
      {orderId !== null ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => onOpenInvoice(orderId)}
          android_ripple={{ color: palette.indicator }}
        >
          {content}
        </Pressable>
      ) : (
        content
      )}
    </SoftCard>
  );
});

/** "Load more" at the end of a full page; "Loading…" while a page is on its way. */
export function ActivityFooter({
  more,
  loading,
  onLoadMore,
}: {
  more: boolean;
  loading: boolean;
  onLoadMore: () => void;
}) {
  const { t } = useLingui();
  if (!more) return null;
  return (
    <AppButton
      mode="text"
      onPress={onLoadMore}
      disabled={loading}
      textColor={palette.brandPurple}
      style={styles.more}
    >
      {loading ? t`Loading…` : t`Load more`}
    </AppButton>
  );
}

/**
 * minWidth 0 lets long titles shrink and be cut to one line, which leaves the amount its full
 * width.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 18, fontWeight: '700', color: palette.ink, marginTop: 24, marginBottom: 8 },
  empty: { color: GREY, paddingVertical: 16, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12 },
  badge: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: palette.indicator,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: 15, fontWeight: '600', color: palette.ink },
  subtitle: { fontSize: 12, color: GREY, marginTop: 2 },
  amount: { fontSize: 15, fontWeight: '700', marginLeft: 8 },
  more: { alignSelf: 'center', marginTop: 8 },
});
