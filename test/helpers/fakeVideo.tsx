// A stand-in for expo-video, for jest.mock factories: call fakeExpoVideo() inside the factory.
// Like the SDK's hook, a player is made once per view, a new source replaces the old one in it,
// and it is released after its owner's cleanups; a released player refuses to be used.

export interface FakePlayer {
  source: unknown;
  loop: boolean;
  muted: boolean;
  playing: boolean;
  currentTime: number;
  released: boolean;
  play: jest.Mock;
  pause: jest.Mock;
  replay: jest.Mock;
  seekBy: jest.Mock;
  replaceAsync: jest.Mock;
  release: jest.Mock;
}

export interface FakeVideoState {
  /** Every player made, in order. */
  players: FakePlayer[];
  /** The player of each mounted VideoView. */
  views: FakePlayer[];
  /** What a VideoView's handle returns as its `<video>` (the browser's). */
  webElement: unknown;
  reset(): void;
}

export function fakeExpoVideo() {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');

  const state: FakeVideoState = {
    players: [],
    views: [],
    webElement: null,
    reset() {
      state.players.length = 0;
      state.views.length = 0;
      state.webElement = null;
    },
  };

  function makePlayer(source: unknown): FakePlayer {
    const alive = () => {
      if (p.released) throw new Error('player used after release');
    };
    const p: FakePlayer = {
      source,
      loop: false,
      muted: false,
      playing: false,
      currentTime: 0,
      released: false,
      play: jest.fn(() => {
        alive();
        p.playing = true;
      }),
      pause: jest.fn(() => {
        alive();
        p.playing = false;
      }),
      replay: jest.fn(),
      seekBy: jest.fn(),
      replaceAsync: jest.fn(async (next: unknown) => {
        alive();
        p.source = next;
      }),
      release: jest.fn(() => {
        p.released = true;
        p.playing = false;
      }),
    };
    return p;
  }

  function useVideoPlayer(source: unknown, setup?: (p: FakePlayer) => void): FakePlayer {
    const [player] = React.useState(() => {
      const p = makePlayer(source);
      setup?.(p);
      state.players.push(p);
      return p;
    });
    const key = JSON.stringify(source);
    const sourced = React.useRef(key);
    React.useEffect(() => {
      if (sourced.current === key) return;
      sourced.current = key;
      void player.replaceAsync(source);
    });
    // As the SDK does, once the commit's cleanups (a view's last pause) have run.
    React.useEffect(
      () => () => {
        void Promise.resolve().then(() => player.release());
      },
      [player],
    );
    return player;
  }

  const VideoView = React.forwardRef(function VideoView(
    props: { player: FakePlayer; contentFit?: string; nativeControls?: boolean },
    ref: React.Ref<unknown>,
  ) {
    const { player } = props;
    React.useImperativeHandle(ref, () => ({ nativeRef: { current: state.webElement } }));
    React.useEffect(() => {
      state.views.push(player);
      return () => {
        state.views.splice(state.views.indexOf(player), 1);
      };
    }, [player]);
    return (
      <View
        testID="video-view"
        accessibilityHint={JSON.stringify(player.source)}
        {...{ contentFit: props.contentFit, nativeControls: props.nativeControls }}
      />
    );
  });

  return { useVideoPlayer, VideoView, __fake: state };
}
