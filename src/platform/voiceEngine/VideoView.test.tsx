/*
 * Renders the phone's video view with the SDK's surface replaced by a recorder, so the props it
 * would get can be compared. The fake engine supplies only the lease state the view asks for.
 */
import { render, screen } from '@testing-library/react-native';

import { FakeVoiceEngine } from './fake';
import { VideoView } from './VideoView';

/**
 * The mock prefix lets the hoisted jest.mock factory refer to this variable.
 */
const mockSurfaces: Record<string, unknown>[] = [];

jest.mock('react-native-agora', () => ({
  ...jest.requireActual('react-native-agora/lib/commonjs/AgoraBase'),
  ...jest.requireActual('react-native-agora/lib/commonjs/AgoraMediaBase'),
  RtcSurfaceView: (props: Record<string, unknown>) => {
    mockSurfaces.push(props);
    return null;
  },
}));

// Emptied in place, because the mock keeps pushing to this same array.
beforeEach(() => mockSurfaces.splice(0));

describe('phone video view', () => {
  test('the local preview and a remote picture in the session channel', () => {
    const engine = new FakeVoiceEngine(1);
    render(
      <>
        <VideoView
          engine={engine}
          uid={0}
          channel="c1"
          localUid={7}
          overlay
          accessibilityLabel="Your camera"
        />
        <VideoView engine={engine} uid={42} channel="c1" localUid={7} accessibilityLabel="Team" />
      </>,
    );
    // uid 0 is the local camera and needs no connection; uid 42 is looked up in channel c1 as seen
    // by local user 7.
    expect(mockSurfaces).toEqual([
      expect.objectContaining({
        canvas: { uid: 0, renderMode: 1, sourceType: 0 },
        connection: undefined,
        zOrderMediaOverlay: true,
      }),
      expect.objectContaining({
        canvas: { uid: 42, renderMode: 1, sourceType: 9 },
        connection: { channelId: 'c1', localUid: 7 },
        zOrderMediaOverlay: false,
      }),
    ]);
    expect(screen.getByLabelText('Your camera')).toBeTruthy();
  });

  test('an engine that is no longer held draws nothing', async () => {
    const engine = new FakeVoiceEngine(1);
    // Release makes isHeld() false, so the view keeps its place but mounts no surface.
    await engine.release();
    render(
      <VideoView engine={engine} uid={42} channel="c1" localUid={7} accessibilityLabel="Team" />,
    );
    expect(mockSurfaces).toEqual([]);
  });
});
