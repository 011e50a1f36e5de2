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

export function creation(overrides: Partial<VaultItem> & { id: string }): VaultItem {
  return {
    imageUrl: `/uploads/users/u1/${overrides.id}.jpg`,
    mediaType: 'image',
    templateCategory: '',
    templateName: `Look ${overrides.id}`,
    promptUsed: '',
    ...overrides,
  };
}

export function savedTemplate(overrides: Partial<Template> & { id: string }): Template {
  return templateRecord({ isSaved: true, ...overrides });
}
