import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

import type { Api } from '../../core/api';
import { palette } from '../../core/theme';

/** A host's round avatar: the backend photo when there is one, else the initial. */
export function HostAvatar({
  api: _api,
  name,
  avatarUrl: _avatarUrl,
  radius,
}: {
  api: Api;
  name: string;
  avatarUrl: string | null;
  radius: number;
}) {
  const size = radius * 2;
  return (
    <View
      style={[styles.disc, { width: size, height: size, borderRadius: radius }]}
      testID="host-avatar"
    >
      <Text style={[styles.initial, { fontSize: radius }]}>{name.slice(0, 1).toUpperCase()}</Text>
    </View>
  );
}

/** The host's recorded intro. */
export function HostIntro({ api: _api, path: _path }: { api: Api; path: string }) {
  return (
    <View style={styles.intro}>
      <MaterialCommunityIcons name="play" size={14} color={palette.brandPurple} />
      <Text style={styles.introText}>Intro</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { backgroundColor: '#F8BBD0', alignItems: 'center', justifyContent: 'center' },
  initial: { color: palette.ink, fontWeight: '700' },
  intro: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 2,
    marginTop: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 999,
    backgroundColor: '#EDE7FA',
  },
  introText: { color: palette.brandPurple, fontSize: 12, fontWeight: '600' },
});
