import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { resolveOnOrigin } from '../api';
import { i18n } from '../i18n';
import { toasts } from '../overlay';
import { audioPlayers } from '../../platform/audioPlayer';
import type { AudioPlayerFactory } from '../../platform/ports/audioPlayer';
import { Glyph, palette, TOUCH_TARGET, touchBox } from '../theme';
import { IntroPlayback } from './IntroPlayback';

type Props = {
  /** The backend base URL; the intro path is joined to it. */
  baseUrl: string;
  /** The host's intro clip, a path on the backend. */
  introUrl: string;
  /** Where the button's own player comes from; tests hand in a fake. */
  players?: AudioPlayerFactory;
};

const PALE_VIOLET = '#EDE7FA';

const INTRO_FAILED = msg`Could not play the intro`;

function showFailure() {
  toasts.show(i18n._(INTRO_FAILED), { duration: 4000 });
}

/** Plays or stops a host's recorded intro on a player of its own. */
export function IntroButton({ baseUrl, introUrl, players = audioPlayers }: Props) {
  const [intro] = useState(() => new IntroPlayback(players, showFailure));
  useEffect(() => {
    intro.open();
    return () => intro.close();
  }, [intro]);
  const { playing } = useSyncExternalStore(intro.subscribe, intro.getSnapshot);
  const { t } = useLingui();
  const label = playing ? t`Stop` : t`Intro`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => void intro.toggle(resolveOnOrigin(baseUrl, introUrl))}
      style={[touchBox, styles.box]}
    >
      <View style={styles.pill}>
        <Glyph name={playing ? 'stop' : 'play-arrow'} size={16} color={palette.brandPurple} />
        <Text style={styles.text}>{label}</Text>
      </View>
    </Pressable>
  );
}

// The small pill sits in the card's text column as before; its 48 dp touch box reaches past
// it, above and below, without taking room of its own.
const PILL_HEIGHT = 22;
const OVERHANG = (TOUCH_TARGET - PILL_HEIGHT) / 2;

const styles = StyleSheet.create({
  box: { alignSelf: 'flex-start', marginVertical: -OVERHANG },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    height: PILL_HEIGHT,
    gap: 2,
    paddingLeft: 6,
    paddingRight: 10,
    borderRadius: 999,
    backgroundColor: PALE_VIOLET,
  },
  text: { color: palette.brandPurple, fontSize: 12, fontWeight: '600' },
});
