// For jest.mock factories of '@/services/api': call it inside the factory.

/** The client part every screen loads; media paths come back on the test origin with a token. */
export function apiClientMock() {
  return {
    API_URL: 'https://api.example.test',
    getImageUrl: jest.fn((path?: string | null) =>
      !path ? '' : path.startsWith('http') ? path : `https://api.example.test${path}?token=secret`,
    ),
    setCachedAuthToken: jest.fn(),
    setUnauthorizedHandler: jest.fn(),
    authApi: { me: jest.fn(), logout: jest.fn() },
  };
}
