// Module mocks shared by the templates screen tests. Each test file calls jest.mock with
// these factories so the hoisted mocks see them.
import { apiClientMock } from '../../helpers/apiMock';
import { httpFailureAt } from '../../helpers/async';

export function apiMock() {
  return {
    ...apiClientMock(),
    templateApi: {
      list: jest.fn(),
      save: jest.fn(async () => undefined),
      unsave: jest.fn(async () => undefined),
      saved: jest.fn(async () => ({ templates: [] })),
    },
    assetsApi: {
      outfits: jest.fn(async () => ({ outfits: [] })),
      poses: jest.fn(async () => ({ poses: [] })),
    },
    engagementApi: { track: jest.fn(async () => undefined) },
    generateApi: { create: jest.fn(), status: jest.fn() },
  };
}

export function videoPlayerMock() {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  /** Renders per video URL, to show which cards were redrawn. */
  const renders = new Map<string, number>();
  function TemplateVideoPlayer(props: { videoUrl?: string; isActive?: boolean; muted?: boolean }) {
    const url = props.videoUrl ?? '';
    renders.set(url, (renders.get(url) ?? 0) + 1);
    return (
      <View
        testID="video-player"
        accessibilityLabel={url}
        accessibilityState={{ selected: props.isActive !== false }}
        accessibilityHint={props.muted === false ? 'sound on' : 'muted'}
      />
    );
  }
  return { renders, TemplateVideoPlayer };
}

export function imagePickerMock() {
  return {
    requestCameraPermission: jest.fn(async () => true),
    requestLibraryPermission: jest.fn(async () => true),
    launchCamera: jest.fn(),
    launchLibrary: jest.fn(),
  };
}

/** A failed HTTP call as the API client rejects it. */
export const httpFailure = httpFailureAt('/api/generate');

export function picked(uri: string, base64: string | null) {
  return { canceled: false as const, image: { uri, base64, mimeType: 'image/jpeg', width: 1, height: 1 } };
}
