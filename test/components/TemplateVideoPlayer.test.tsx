import Feather from '@expo/vector-icons/Feather';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

interface FakePlayer {
  source: unknown;
  loop: boolean;
  muted: boolean;
  playing: boolean;
  currentTime: number;
  play: jest.Mock;
  pause: jest.Mock;
  replay: jest.Mock;
  seekBy: jest.Mock;
  release: jest.Mock;
}

// A player per source, as the real hook does: made (and set up) when the source
// changes, released when the source changes again or the view goes away.
jest.mock('expo-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  const players: FakePlayer[] = [];
  function makePlayer(source: unknown): FakePlayer {
    const p: FakePlayer = {
      source,
      loop: false,
      muted: false,
      playing: false,
      currentTime: 0,
      play: jest.fn(() => {
        p.playing = true;
      }),
      pause: jest.fn(() => {
        p.playing = false;
      }),
      replay: jest.fn(),
      seekBy: jest.fn(),
      release: jest.fn(),
    };
    return p;
  }
  function useVideoPlayer(source: unknown, setup?: (p: FakePlayer) => void): FakePlayer {
    const key = JSON.stringify(source);
    const player = React.useMemo(() => {
      const p = makePlayer(source);
      setup?.(p);
      players.push(p);
      return p;
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [key]);
    React.useEffect(() => () => player.release(), [player]);
    return player;
  }
  const VideoView = React.forwardRef(function VideoView(
    props: { player: FakePlayer; contentFit?: string; nativeControls?: boolean },
    ref: unknown,
  ) {
    React.useImperativeHandle(ref, () => ({ nativeRef: { current: mockWebVideo.element } }));
    return (
      <View
        testID="video-view"
        accessibilityHint={JSON.stringify(props.player.source)}
        {...{ contentFit: props.contentFit, nativeControls: props.nativeControls }}
      />
    );
  });
  return { useVideoPlayer, VideoView, __players: players };
});
jest.mock('@/services/api', () => ({
  getImageUrl: (path?: string | null) => (path ? `https://api.example.test${path}?token=tok` : ''),
}));

const mockWebVideo: { element: unknown } = { element: null };

import DefaultExport, { TemplateVideoPlayer } from '@/components/TemplateVideoPlayer';

const players: FakePlayer[] = jest.requireMock('expo-video').__players;
const GLYPHS = Feather.getRawGlyphMap();
const glyph = (name: 'volume-x' | 'volume-2') => String.fromCodePoint(Number(GLYPHS[name]));
const url = (path: string) => `https://api.example.test${path}?token=tok`;

beforeEach(() => {
  players.length = 0;
  mockWebVideo.element = null;
});

describe('TemplateVideoPlayer', () => {
  it('plays the resolved URL at once, looping and muted, without controls', async () => {
    await render(<TemplateVideoPlayer videoUrl="/uploads/t/a.mp4" />);

    expect(players).toHaveLength(1);
    expect(players[0]).toMatchObject({
      source: url('/uploads/t/a.mp4'),
      loop: true,
      muted: true,
      playing: true,
    });
    const view = screen.getByTestId('video-view');
    expect(view.props).toMatchObject({ contentFit: 'cover', nativeControls: false });
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByTestId('template-video-poster')).toBeNull();
    expect(DefaultExport).toBe(TemplateVideoPlayer);
  });

  it('takes loop and fit from its inputs', async () => {
    await render(<TemplateVideoPlayer videoUrl="/v.mp4" loop={false} muted={false} contentFit="contain" />);
    expect(players[0]).toMatchObject({ loop: false, muted: false });
    expect(screen.getByTestId('video-view').props.contentFit).toBe('contain');
  });

  it('waits while inactive, then plays and pauses in place as isActive changes', async () => {
    const r = await render(<TemplateVideoPlayer videoUrl="/v.mp4" isActive={false} />);
    const player = players[0];
    expect(player.play).not.toHaveBeenCalled();
    expect(player.playing).toBe(false);

    await r.rerender(<TemplateVideoPlayer videoUrl="/v.mp4" isActive />);
    expect(player.playing).toBe(true);
    player.currentTime = 3.5;

    await r.rerender(<TemplateVideoPlayer videoUrl="/v.mp4" isActive={false} />);
    expect(player.pause).toHaveBeenCalled();
    expect(player.playing).toBe(false);
    expect(player.currentTime).toBe(3.5);

    await r.rerender(<TemplateVideoPlayer videoUrl="/v.mp4" isActive />);
    expect(player.playing).toBe(true);
    expect(player.currentTime).toBe(3.5);
    expect(player.replay).not.toHaveBeenCalled();
    expect(player.seekBy).not.toHaveBeenCalled();
    expect(players).toHaveLength(1);
  });

  it('makes a fresh player for a new URL and releases the old one', async () => {
    const r = await render(<TemplateVideoPlayer videoUrl="/a.mp4" />);
    const first = players[0];

    // Changing mute or loop later leaves the existing player alone.
    await r.rerender(<TemplateVideoPlayer videoUrl="/a.mp4" muted={false} loop={false} />);
    expect(players).toHaveLength(1);
    expect(first).toMatchObject({ muted: true, loop: true });

    await r.rerender(<TemplateVideoPlayer videoUrl="/b.mp4" muted={false} />);
    expect(players).toHaveLength(2);
    expect(first.release).toHaveBeenCalled();
    expect(players[1]).toMatchObject({ source: url('/b.mp4'), muted: false, loop: true, playing: true });
    expect(screen.getByTestId('video-view').props.accessibilityHint).toBe(JSON.stringify(url('/b.mp4')));

    await r.unmount();
    expect(players[1].release).toHaveBeenCalled();
  });

  it("replaces an inactive card's player without starting it", async () => {
    const r = await render(<TemplateVideoPlayer videoUrl="/a.mp4" isActive={false} />);
    await r.rerender(<TemplateVideoPlayer videoUrl="/b.mp4" isActive={false} />);
    expect(players[1].play).not.toHaveBeenCalled();
    expect(players[1].playing).toBe(false);
  });

  describe('sound toggle', () => {
    it('starts from the muted input and flips the player', async () => {
      await render(<TemplateVideoPlayer videoUrl="/v.mp4" muted={false} showSoundToggle />);
      const player = players[0];
      expect(screen.getByRole('button', { name: 'Mute' })).toBeTruthy();
      expect(screen.getByText(glyph('volume-2'))).toBeTruthy();

      await fireEvent.press(screen.getByRole('button'));
      expect(player.muted).toBe(true);
      expect(screen.getByRole('button', { name: 'Unmute' })).toBeTruthy();
      expect(screen.getByText(glyph('volume-x'))).toBeTruthy();

      await fireEvent.press(screen.getByRole('button'));
      expect(player.muted).toBe(false);
      expect(screen.getByText(glyph('volume-2'))).toBeTruthy();
      expect(players).toHaveLength(1);
    });

    it('shows the muted glyph for a muted start', async () => {
      await render(<TemplateVideoPlayer videoUrl="/v.mp4" showSoundToggle />);
      expect(screen.getByRole('button', { name: 'Unmute' })).toBeTruthy();
      expect(screen.getByText(glyph('volume-x'))).toBeTruthy();
    });

    it('follows the new player after the URL changes', async () => {
      const r = await render(<TemplateVideoPlayer videoUrl="/a.mp4" muted={false} showSoundToggle />);
      await fireEvent.press(screen.getByRole('button'));
      expect(screen.getByText(glyph('volume-x'))).toBeTruthy();

      await r.rerender(<TemplateVideoPlayer videoUrl="/b.mp4" muted={false} showSoundToggle />);
      expect(players[1].muted).toBe(false);
      expect(screen.getByText(glyph('volume-2'))).toBeTruthy();
    });
  });

  describe('without a video', () => {
    it('shows the poster, fitted as asked', async () => {
      await render(<TemplateVideoPlayer videoUrl="" posterUrl="/uploads/t/p.jpg" contentFit="contain" />);
      const image = screen.getByTestId('template-video-poster').children[0];
      expect(image).toMatchObject({
        props: expect.objectContaining({ source: [{ uri: url('/uploads/t/p.jpg') }], contentFit: 'contain' }),
      });
      expect(screen.queryByTestId('video-view')).toBeNull();
      expect(players.every((p) => p.play.mock.calls.length === 0)).toBe(true);
    });

    it.each([
      ['empty URLs', { videoUrl: '', posterUrl: '' }],
      ['no inputs', {}],
    ])('shows nothing with %s', async (_case, props) => {
      await render(<TemplateVideoPlayer {...props} />);
      expect(screen.toJSON()).toBeNull();
    });

    it('hands any video URL to the player, even a still image, and skips the poster', async () => {
      await render(<TemplateVideoPlayer videoUrl="/uploads/still.jpg" posterUrl="/p.jpg" />);
      expect(players[0].source).toBe(url('/uploads/still.jpg'));
      expect(screen.getByTestId('video-view')).toBeTruthy();
      expect(screen.queryByTestId('template-video-poster')).toBeNull();
    });
  });

  describe('in a browser', () => {
    class FakeVideoElement {
      play = jest.fn<Promise<void>, []>();
    }

    beforeEach(() => {
      Object.defineProperty(globalThis, 'HTMLVideoElement', { value: FakeVideoElement, configurable: true });
      jest.replaceProperty(Platform, 'OS', 'web');
    });
    afterEach(() => {
      Object.defineProperty(globalThis, 'HTMLVideoElement', { value: undefined, configurable: true });
      jest.restoreAllMocks();
    });

    function refusal(): Error {
      const e = new Error('play() failed because the user did not interact with the document first.');
      e.name = 'NotAllowedError';
      return e;
    }

    it('falls back to muted playback when sound autoplay is refused', async () => {
      const element = new FakeVideoElement();
      element.play.mockRejectedValueOnce(refusal()).mockResolvedValue(undefined);
      mockWebVideo.element = element;

      await render(<TemplateVideoPlayer videoUrl="/v.mp4" muted={false} showSoundToggle />);
      const player = players[0];

      expect(element.play).toHaveBeenCalledTimes(2);
      expect(player.muted).toBe(true);
      expect(screen.getByRole('button', { name: 'Unmute' })).toBeTruthy();
      expect(screen.getByText(glyph('volume-x'))).toBeTruthy();
    });

    it('keeps the sound when the browser allows it', async () => {
      const element = new FakeVideoElement();
      element.play.mockResolvedValue(undefined);
      mockWebVideo.element = element;

      await render(<TemplateVideoPlayer videoUrl="/v.mp4" muted={false} showSoundToggle />);
      expect(element.play).toHaveBeenCalledTimes(1);
      expect(players[0].muted).toBe(false);
      expect(screen.getByText(glyph('volume-2'))).toBeTruthy();
    });

    it('ignores a play interrupted by a pause', async () => {
      const element = new FakeVideoElement();
      const interrupted = new Error('The play() request was interrupted by a call to pause().');
      interrupted.name = 'AbortError';
      element.play.mockRejectedValue(interrupted);
      mockWebVideo.element = element;

      await render(<TemplateVideoPlayer videoUrl="/v.mp4" muted={false} showSoundToggle />);
      expect(element.play).toHaveBeenCalledTimes(1);
      expect(players[0].muted).toBe(false);
    });
  });
});
