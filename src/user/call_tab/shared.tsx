import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

import type { Api } from '../../core/api';
import { ProfileAvatar } from '../../core/avatar';
import { palette } from '../../core/theme';

/** A host's round avatar: the backend photo, else the stock picture or figure of the name. */
export function HostAvatar({
  api,
  name,
  avatarUrl,
  radius,
}: {
  api: Api;
  name: string;
  avatarUrl: string | null;
  radius: number;
}) {
  return (
    <ProfileAvatar baseUrl={api.baseUrl} name={name} avatarUrl={avatarUrl} radius={radius} female />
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
