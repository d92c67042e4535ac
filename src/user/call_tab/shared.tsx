import { StyleSheet, View } from 'react-native';

import type { Api } from '../../core/api';
import { ProfileAvatar } from '../../core/avatar';
import { IntroButton } from '../../core/intro';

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

/** The host's recorded intro, on a player of its own. */
export function HostIntro({ api, path }: { api: Api; path: string }) {
  return (
    <View style={styles.intro} testID="host-intro">
      <IntroButton baseUrl={api.baseUrl} introUrl={path} />
    </View>
  );
}

const styles = StyleSheet.create({
  intro: { marginTop: 4, alignSelf: 'flex-start' },
});
