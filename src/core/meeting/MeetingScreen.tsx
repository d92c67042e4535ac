/*
 * Draws the team meeting as a full page and offers the function that opens it. Opening builds a
 * controller from the platform, the page's own callbacks, the API and the session, and hands it to
 * the screen. The screen takes its state from the controller's snapshot: the engine decides
 * between a spinner and the grid, and the grid's columns and ratio, together with a measured
 * width, give the tile size. The user's own tile comes first, then one for each remote
 * participant, and the controls below act on the same controller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useLingui } from '@lingui/react/macro';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Api, CallSession } from '../api';
import { openVideoPage, useVideoController, VideoControls } from '../admin_video/videoPage';
import { videoPlatform, type VideoPlatform } from '../admin_video/videoPlatform';
import { LOCAL_VIDEO_UID, type VoiceEngine } from '../../platform/ports/voiceEngine';
import { VideoView } from '../../platform/voiceEngine/VideoView';
import { WeakConnectionLine } from '../calls/WeakConnectionLine';
import { TILE_SPACING } from './grid';
import { MeetingController } from './MeetingController';
import { Spinner, pageTitle } from '../theme';

/** Opens the team's meeting as a page; resolves when the user has left it. */
export function openMeetingScreen(
  api: Api,
  session: CallSession,
  title: string,
  platform: VideoPlatform = videoPlatform(),
): Promise<void> {
  // The first callback makes the controller once the page can supply its own part of the
  // dependencies; the second draws the screen for that controller. In the merged object a later
  // spread wins, so a page callback would replace a platform member of the same name.
  return openVideoPage(
    (ui) => new MeetingController({ ...platform, ...ui, api, session, title }),
    (controller) => <MeetingScreen controller={controller} session={session} />,
  );
}

type Props = { controller: MeetingController; session: CallSession };

/** The meeting page: title and head count, the tile grid, and the controls. */
export function MeetingScreen({ controller, session }: Props) {
  // The snapshot is the screen's source for everything about the call; only the measured width is
  // kept here.
  const meeting = useVideoController(controller);
  const insets = useSafeAreaInsets();
  const { t } = useLingui();
  // Zero means not measured yet. The grid's scroll view sets it on layout, less the padding on
  // both sides, and no tile is drawn before that, so video views do not mount at a size of zero.
  const [width, setWidth] = useState(0);
  const { engine, grid } = meeting;
  // The gaps between columns come off first, then the rest is split and rounded down. With 374
  // points and three columns: (374 - 16) / 3 = 119.33, so 119; three tiles and two gaps take 373
  // and fit. Rounding up to 120 would need 376 and wrap the third tile onto the next row.
  const tileWidth =
    width > 0 ? Math.floor((width - TILE_SPACING * (grid.columns - 1)) / grid.columns) : 0;
  // The ratio is width over height, so dividing gives the height: a tile 183 wide at 0.8 is 228.75
  // high.
  const tileStyle = { width: tileWidth, height: tileWidth / grid.aspectRatio };

  // The safe-area insets are added to the page's own padding because the page paints its black
  // background to the screen edges. The controls stay outside the engine check, so the user can
  // leave while still joining. Remote tiles are keyed by uid, which keeps each video view with its
  // participant when someone earlier in the list leaves.
  return (
    <View
      style={[styles.page, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 16 }]}
      testID="meeting-screen"
      role="main"
      aria-label={t`Video meeting`}
    >
      <View style={styles.header}>
        <Text
          variant="titleMedium"
          style={styles.title}
          numberOfLines={1}
          ellipsizeMode="tail"
          {...pageTitle}
        >
          {meeting.title}
        </Text>
        <Text style={styles.count} testID="meeting-count" accessibilityLiveRegion="polite">
          {meeting.countText}
        </Text>
      </View>
      {/* Under the title, in the flow: it pushes the grid down rather than covering it. */}
      <WeakConnectionLine
        weak={meeting.weakConnection}
        style={meeting.weakConnection ? styles.weak : null}
      />
      {engine ? (
        <ScrollView
          style={styles.gridScroll}
          contentContainerStyle={styles.grid}
          onLayout={(e) => setWidth(e.nativeEvent.layout.width - 2 * GRID_PADDING)}
          testID="meeting-grid"
        >
          {tileWidth > 0 ? (
            <>
              <View style={[styles.tile, tileStyle]} testID="meeting-tile-self">
                {meeting.cameraOff ? (
                  <View style={styles.cameraOff} accessibilityLabel={t`Your camera is off`}>
                    <MaterialIcons name="videocam-off" size={36} color="#BDBDBD" aria-hidden />
                  </View>
                ) : (
                  <Tile engine={engine} uid={LOCAL_VIDEO_UID} session={session} label={t`You`} />
                )}
              </View>
              {meeting.remoteUids.map((uid) => (
                <View key={uid} style={[styles.tile, tileStyle]} testID={`meeting-tile-${uid}`}>
                  <Tile engine={engine} uid={uid} session={session} label={t`Participant ${uid}`} />
                </View>
              ))}
            </>
          ) : null}
        </ScrollView>
      ) : (
        <View style={styles.centred}>
          <Spinner tone="light" label={t`Joining the meeting`} />
        </View>
      )}
      <VideoControls
        state={meeting}
        controller={controller}
        endLabel={t`Leave`}
        endTestID="meeting-leave"
        style={styles.controls}
      />
    </View>
  );
}

/**
 * The label is what a screen reader says for the picture; the visible tile carries no name.
 */
type TileProps = { engine: VoiceEngine; uid: number; session: CallSession; label: string };

/** One participant's picture (`_tile`). */
function Tile({ engine, uid, session, label }: TileProps) {
  // The uid picks whose picture is shown, while the local uid is the session's own in every tile.
  // The view fills its parent absolutely, so the wrapping tile must have a size, and that wrapper
  // also clips the rounded corners.
  return (
    <VideoView
      engine={engine}
      uid={uid}
      channel={session.channel}
      localUid={session.uid}
      style={StyleSheet.absoluteFill}
      accessibilityLabel={label}
    />
  );
}

/**
 * Used twice, as the grid's padding and in the width measured on layout; both must use the same
 * value or the tiles would no longer fit their row.
 */
const GRID_PADDING = 8;

/**
 * The grid wraps its row, so the number of columns comes from the computed tile width alone, and
 * the gap must be the same spacing that calculation subtracts.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  title: { flex: 1, color: '#FFFFFF', fontWeight: '700' },
  count: { color: '#E0E0E0' },
  weak: { marginBottom: 4 },
  gridScroll: { flex: 1 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: TILE_SPACING,
    padding: GRID_PADDING,
  },
  tile: { borderRadius: 12, overflow: 'hidden', backgroundColor: '#212121' },
  cameraOff: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  controls: { paddingTop: 12 },
});
