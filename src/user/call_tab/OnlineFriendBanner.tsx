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
  return (
    <View style={styles.banner} testID="best-friend-banner">
      <HostAvatar api={api} name={friend.displayName} avatarUrl={friend.avatarUrl} radius={18} />
      <View style={styles.texts}>
        <Text style={styles.line} numberOfLines={1}>
          {`Best friend ${friend.displayName} is online ❤`}
        </Text>
        {more > 0 ? <Text style={styles.more}>{`+${more} more online`}</Text> : null}
      </View>
      <AppButton
        mode="contained"
        compact
        disabled={friend.busy || starting}
        loading={starting}
        onPress={() => onCall(friend)}
        testID="best-friend-call"
      >
        {friend.busy ? 'Busy' : 'Call'}
      </AppButton>
      <IconAction
        icon="close"
        size={18}
        accessibilityLabel="Hide"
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
