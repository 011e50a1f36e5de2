// Module mocks for the vault screen tests; each test file hands these factories to jest.mock.
import type { Template, VaultItem } from '@/services/records';

import { templateRecord } from '../../helpers/records';

export function apiMock() {
  return {
    API_URL: 'https://api.example.test',
    getImageUrl: jest.fn((path?: string | null) =>
      !path ? '' : `${path.startsWith('http') ? path : `https://api.example.test${path}`}?token=secret`,
    ),
    setCachedAuthToken: jest.fn(),
    setUnauthorizedHandler: jest.fn(),
    authApi: { me: jest.fn(), logout: jest.fn(async () => undefined) },
    vaultApi: { list: jest.fn(), delete: jest.fn(async () => undefined) },
    templateApi: { saved: jest.fn(), unsave: jest.fn(async () => undefined) },
  };
}

/**
 * Puts the props it was given into accessibility fields, so a test can read them from the rendered
 * tree. Sound counts as on only for an explicit muted={false}; leaving the prop out reads as
 * 'muted'.
 */
export function videoPlayerMock() {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  function TemplateVideoPlayer(props: { videoUrl?: string; muted?: boolean; contentFit?: string }) {
    return (
      <View
        testID="video-player"
        accessibilityLabel={props.videoUrl ?? ''}
        accessibilityHint={`${props.muted === false ? 'sound on' : 'muted'} ${props.contentFit ?? ''}`}
      />
    );
  }
  return { TemplateVideoPlayer };
}

/**
 * The overrides are spread last, so they win over the defaults and also supply the id itself. With
 * { id: '7' } the image is '/uploads/users/u1/7.jpg' and the name 'Look 7'.
 */
export function creation(overrides: Partial<VaultItem> & { id: string }): VaultItem {
  return {
    imageUrl: `/uploads/users/u1/${overrides.id}.jpg`,
    mediaType: 'image',
    templateCategory: '',
    templateName: `Look ${overrides.id}`,
    promptUsed: '',
    createdAt: '',
    ...overrides,
  };
}

/**
 * isSaved comes before the spread, so a test can still pass isSaved: false.
 */
export function savedTemplate(overrides: Partial<Template> & { id: string }): Template {
  return templateRecord({ isSaved: true, ...overrides });
}

export interface NetworkMock {
  setOnline(online: boolean): void;
}

/** The connection seam, switched by the test. */
export function networkMock() {
  let online = true;
  const listeners = new Set<(online: boolean) => void>();
  const control: NetworkMock = {
    setOnline(next) {
      // Setting the state it already has notifies nobody; listeners hear only real changes.
      if (next === online) return;
      // Stored before the listeners run, so one that calls isOnline() sees the new state.
      online = next;
      // Loops over a copy, so listeners that subscribe or unsubscribe while being told do not
      // change this round.
      for (const listener of [...listeners]) listener(next);
    },
  };
  return {
    control,
    isOnline: () => online,
    subscribeOnline(listener: (online: boolean) => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export interface ThumbnailVideoMock {
  /** Players made, and how many are released. */
  made: number;
  released: number;
  /** The sources frames were asked of, in order. */
  framesAsked: string[];
  /** Sources whose frame cannot be made. */
  failing: Set<string>;
  reset(): void;
}

/** expo-video with its thumbnail call: a frame is an object naming its source. */
export function thumbnailVideoMock() {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const control: ThumbnailVideoMock = {
    made: 0,
    released: 0,
    framesAsked: [],
    failing: new Set(),
    // Puts new collections in place of the old ones, so a test must read framesAsked and failing
    // through control after a reset, not from a reference taken earlier.
    reset() {
      control.made = 0;
      control.released = 0;
      control.framesAsked = [];
      control.failing = new Set();
    },
  };
  interface Player {
    source: unknown;
    muted: boolean;
    replaceAsync: jest.Mock<Promise<void>, [unknown]>;
    generateThumbnailsAsync: jest.Mock<Promise<{ frameOf: string; width: number; height: number }[]>, []>;
    release: jest.Mock<void, []>;
  }
  function makePlayer(source: unknown): Player {
    control.made += 1;
    const player: Player = {
      source,
      muted: false,
      replaceAsync: jest.fn(async (next: unknown) => {
        player.source = next;
      }),
      generateThumbnailsAsync: jest.fn(async () => {
        // Read at call time, so after replaceAsync the frame names the new source.
        const held = player.source;
        const uri = typeof held === 'object' && held !== null && 'uri' in held ? String(held.uri) : '';
        // Noted before the failure check, so a failed attempt is listed too.
        control.framesAsked.push(uri);
        if (control.failing.has(uri)) throw new Error('no frame');
        return [{ frameOf: uri, width: 10, height: 10 }];
      }),
      release: jest.fn(() => {
        control.released += 1;
      }),
    };
    return player;
  }
  // The player is made once per mount from the first source. A later source argument is ignored
  // here; only replaceAsync changes what the player holds.
  function useVideoPlayer(source: unknown, setup?: (p: Player) => void) {
    const [player] = React.useState(() => {
      const p = makePlayer(source);
      setup?.(p);
      return p;
    });
    // Releases on unmount, which lets a test compare made with released.
    React.useEffect(() => () => player.release(), [player]);
    return player;
  }
  function VideoView() {
    return <View testID="video-view" />;
  }
  return { control, useVideoPlayer, VideoView };
}
