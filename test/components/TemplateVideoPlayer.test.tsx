/*
 * Tests the template video player against a fake `expo-video` that records the players made and
 * the views showing them. Most tests render the component, change its props with `rerender`, and
 * then check the recorded player, so they can tell a reused player from a new one. Further groups
 * cover a player owned by a parent, the sound button, the poster, and the browser's autoplay
 * refusals. The fake's records are shared by the whole file and are reset before each test.
 */
import Feather from '@expo/vector-icons/Feather';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

jest.mock('expo-video', () => require('../helpers/fakeVideo').fakeExpoVideo());
jest.mock('@/services/api', () => ({
  // Adds an origin and a token, so a component that handed the raw path to the player would fail
  // the source checks. The `url` helper below builds the same form.
  getImageUrl: (path?: string | null) => (path ? `https://api.example.test${path}?token=tok` : ''),
}));

import { useVideoPlayer, type VideoPlayer } from 'expo-video';

import DefaultExport, { TemplateVideoPlayer } from '@/components/TemplateVideoPlayer';

import type { FakeVideoState } from '../helpers/fakeVideo';

const fake: FakeVideoState = jest.requireMock('expo-video').__fake;
/**
 * Taken once for the whole file, so the tests rely on `reset()` emptying this same array and not
 * swapping in a new one.
 */
const players = fake.players;
const GLYPHS = Feather.getRawGlyphMap();
/**
 * An icon font draws a glyph as a text character, so turning the icon's code point into a string
 * lets `getByText` find the icon.
 */
const glyph = (name: 'volume-x' | 'volume-2') => String.fromCodePoint(Number(GLYPHS[name]));
const url = (path: string) => `https://api.example.test${path}?token=tok`;

beforeEach(() => fake.reset());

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
    // Stronger than checking `playing` alone: a play followed at once by a pause would also end up
    // not playing.
    expect(player.play).not.toHaveBeenCalled();
    expect(player.playing).toBe(false);

    await r.rerender(<TemplateVideoPlayer videoUrl="/v.mp4" isActive />);
    expect(player.playing).toBe(true);
    // Gives the player a position other than the start, so that a restart on resuming would show
    // up as a changed time.
    player.currentTime = 3.5;

    await r.rerender(<TemplateVideoPlayer videoUrl="/v.mp4" isActive={false} />);
    expect(player.pause).toHaveBeenCalled();
    expect(player.playing).toBe(false);
    expect(player.currentTime).toBe(3.5);

    await r.rerender(<TemplateVideoPlayer videoUrl="/v.mp4" isActive />);
    expect(player.playing).toBe(true);
    expect(player.currentTime).toBe(3.5);
    // An unchanged position alone could hide a jump back and forth, so the calls that move it are
    // ruled out too.
    expect(player.replay).not.toHaveBeenCalled();
    expect(player.seekBy).not.toHaveBeenCalled();
    expect(players).toHaveLength(1);
  });

  it('takes a new URL into the same player, set up afresh, and releases it with the view', async () => {
    const r = await render(<TemplateVideoPlayer videoUrl="/a.mp4" />);
    const player = players[0];

    // Changing mute or loop later leaves the player alone.
    await r.rerender(<TemplateVideoPlayer videoUrl="/a.mp4" muted={false} loop={false} />);
    // Both inputs are now false, yet the player keeps the values it was set up with; they are
    // applied per URL, not per render.
    expect(player).toMatchObject({ muted: true, loop: true });

    // Unmutes the player behind the component's back. The `muted: true` expected after the next
    // URL can then only come from a fresh setup, and `loop` going from true to false shows the
    // same.
    player.muted = false;
    await r.rerender(<TemplateVideoPlayer videoUrl="/b.mp4" muted loop={false} />);
    expect(players).toHaveLength(1);
    expect(player.replaceAsync).toHaveBeenCalledWith(url('/b.mp4'));
    expect(player).toMatchObject({ source: url('/b.mp4'), muted: true, loop: false, playing: true });
    // The release belongs to the unmount: a change of URL keeps the player alive and swaps its
    // source.
    expect(player.release).not.toHaveBeenCalled();

    await r.unmount();
    expect(player.release).toHaveBeenCalled();
  });

  it('takes a new URL without starting an inactive view', async () => {
    const r = await render(<TemplateVideoPlayer videoUrl="/a.mp4" isActive={false} />);
    await r.rerender(<TemplateVideoPlayer videoUrl="/b.mp4" isActive={false} />);
    expect(players[0].source).toBe(url('/b.mp4'));
    // Loading the new source must not start playback by itself; `isActive` still decides.
    expect(players[0].play).not.toHaveBeenCalled();
    expect(players[0].playing).toBe(false);
  });

  describe("with its owner's player", () => {
    function setUp(p: VideoPlayer) {
      p.loop = true;
      p.muted = true;
    }
    // Stands in for a parent that owns the player. `shown` removes only the view while this
    // component stays mounted, so the player must outlive the view.
    function Feed({ shown, active }: { shown: boolean; active: boolean }) {
      const player = useVideoPlayer(url('/v.mp4'), setUp);
      return shown ? <TemplateVideoPlayer videoUrl="/v.mp4" player={player} isActive={active} /> : null;
    }

    it('shows and plays it with isActive, leaves it paused when it goes, and never makes or releases one', async () => {
      const r = await render(<Feed shown active={false} />);
      const [shared] = players;
      // Still one player, the parent's own: given a `player`, the component must not create a
      // second from `videoUrl`.
      expect(players).toHaveLength(1);
      expect(fake.views).toEqual([shared]);
      expect(shared.playing).toBe(false);

      await r.rerender(<Feed shown active />);
      expect(shared.playing).toBe(true);

      // `active` stays true here, so the pause can only come from the view going away.
      await r.rerender(<Feed shown={false} active />);
      expect(fake.views).toEqual([]);
      expect(shared.pause).toHaveBeenCalled();
      // `released` must stay false because the parent may show the same player again.
      expect(shared).toMatchObject({ playing: false, released: false, loop: true, muted: true });
      expect(players).toHaveLength(1);
    });
  });

  describe('sound toggle', () => {
    it('starts from the muted input and flips the player', async () => {
      await render(<TemplateVideoPlayer videoUrl="/v.mp4" muted={false} showSoundToggle />);
      const player = players[0];
      expect(screen.getByRole('button', { name: 'Mute' })).toBeTruthy();
      expect(screen.getByText(glyph('volume-2'))).toBeTruthy();

      await fireEvent.press(screen.getByRole('button'));
      // The button's label names the next action, not the current state, so a muted player offers
      // "Unmute".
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

    it('starts a new URL from the muted input, in the player and the glyph alike', async () => {
      const r = await render(<TemplateVideoPlayer videoUrl="/a.mp4" muted={false} showSoundToggle />);
      // Moves the player away from its input: `muted` is false, but after the press the player is
      // muted.
      await fireEvent.press(screen.getByRole('button'));
      expect(players[0].muted).toBe(true);
      expect(screen.getByText(glyph('volume-x'))).toBeTruthy();

      // `muted` is false in both renders, so the reset checked below is caused by the new URL and
      // not by a changed input.
      await r.rerender(<TemplateVideoPlayer videoUrl="/b.mp4" muted={false} showSoundToggle />);
      expect(players).toHaveLength(1);
      expect(players[0].muted).toBe(false);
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
      // Holds whether no player was made or one was made and left idle; what matters is that
      // nothing played.
      expect(players.every((p) => p.play.mock.calls.length === 0)).toBe(true);
    });

    it.each([
      ['empty URLs', { videoUrl: '', posterUrl: '' }],
      ['no inputs', {}],
    ])('shows nothing with %s', async (_case, props) => {
      await render(<TemplateVideoPlayer {...props} />);
      expect(screen.toJSON()).toBeNull();
    });

    // The address ends in `.jpg` on purpose: the component does not judge the file type, and any
    // non-empty video URL wins over the poster.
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
      // `configurable` allows the property to be defined again; without it the cleanup, which sets
      // another value, would throw.
      Object.defineProperty(globalThis, 'HTMLVideoElement', { value: FakeVideoElement, configurable: true });
      // Undone by `restoreAllMocks` in the cleanup, so the other groups keep their own platform.
      jest.replaceProperty(Platform, 'OS', 'web');
    });
    afterEach(() => {
      Object.defineProperty(globalThis, 'HTMLVideoElement', { value: undefined, configurable: true });
      jest.restoreAllMocks();
    });

    function refusal(): Error {
      const e = new Error('play() failed because the user did not interact with the document first.');
      // Browsers reject `play()` with this error name when autoplay is blocked, and the name sets
      // it apart from the interruption tested further down.
      e.name = 'NotAllowedError';
      return e;
    }

    it('falls back to muted playback when sound autoplay is refused', async () => {
      const element = new FakeVideoElement();
      // Only the first call is refused; later ones succeed, as muted playback usually does in a
      // browser.
      element.play.mockRejectedValueOnce(refusal()).mockResolvedValue(undefined);
      fake.webElement = element;

      await render(<TemplateVideoPlayer videoUrl="/v.mp4" muted={false} showSoundToggle />);
      const player = players[0];

      // One refused attempt with sound, then one muted retry.
      expect(element.play).toHaveBeenCalledTimes(2);
      expect(player.muted).toBe(true);
      // The fallback has to reach the button as well, or it would offer to mute a player that is
      // already silent.
      expect(screen.getByRole('button', { name: 'Unmute' })).toBeTruthy();
      expect(screen.getByText(glyph('volume-x'))).toBeTruthy();
    });

    it('keeps the sound when the browser allows it', async () => {
      const element = new FakeVideoElement();
      element.play.mockResolvedValue(undefined);
      fake.webElement = element;

      await render(<TemplateVideoPlayer videoUrl="/v.mp4" muted={false} showSoundToggle />);
      expect(element.play).toHaveBeenCalledTimes(1);
      expect(players[0].muted).toBe(false);
      expect(screen.getByText(glyph('volume-2'))).toBeTruthy();
    });

    it('ignores a play interrupted by a pause', async () => {
      const element = new FakeVideoElement();
      const interrupted = new Error('The play() request was interrupted by a call to pause().');
      interrupted.name = 'AbortError';
      // Rejects every call, not just the first, so the single call expected below shows that an
      // interruption leads to no retry.
      element.play.mockRejectedValue(interrupted);
      fake.webElement = element;

      await render(<TemplateVideoPlayer videoUrl="/v.mp4" muted={false} showSoundToggle />);
      expect(element.play).toHaveBeenCalledTimes(1);
      // The sound stays on: only a refusal, not an interruption, may mute the player.
      expect(players[0].muted).toBe(false);
    });
  });
});
