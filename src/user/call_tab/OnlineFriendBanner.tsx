import { useLingui } from '@lingui/react/macro';
import { StyleSheet, Text, View } from 'react-native';

import type { Api, Partner } from '../../core/api';
import { AppButton, chrome, IconAction, MUTED_TEXT, palette } from '../../core/theme';
import { HostAvatar } from './shared';

type Props = {
  api: Api;
  friend: Partner;
  more: number;
  onCall: (friend: Partner) => void;
  onHide: (id: string) => void;
  /** The call start request is out: the call button shows a spinner and takes no taps. */
  starting?: boolean;
};

/** One online best friend at the bottom of the tab, with a call button and a close button. */
export function OnlineFriendBanner({ api, friend, more, onCall, onHide, starting = false }: Props) {
  const { t } = useLingui();
  const name = friend.displayName;
  return (
    <View style={styles.banner} testID="best-friend-banner">
      <HostAvatar api={api} name={friend.displayName} avatarUrl={friend.avatarUrl} radius={18} />
      <View style={styles.texts}>
        {/* A long name is cut with an ellipsis; the words around it (longer in Hindi) may wrap. */}
        <Text style={styles.line} numberOfLines={2}>
          {t`Best friend ${name} is online ❤`}
        </Text>
        {more > 0 ? <Text style={styles.more}>{t`+${more} more online`}</Text> : null}
      </View>
      <AppButton
        mode="contained"
        compact
        disabled={friend.busy || starting}
        loading={starting}
        onPress={() => onCall(friend)}
        testID="best-friend-call"
      >
        {friend.busy ? t`Busy` : t`Call`}
      </AppButton>
      <IconAction
        icon="close"
        size={18}
        accessibilityLabel={t`Hide`}
        testID="best-friend-hide"
        onPress={() => onHide(friend.id)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    ...chrome.listBanner,
    paddingLeft: 12,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 2px 10px rgba(30, 10, 86, 0.16)',
  },
  texts: { flex: 1, minWidth: 0 },
  line: { color: palette.ink, fontWeight: '700', fontSize: 14 },
  more: { color: MUTED_TEXT, fontSize: 12 },
});
