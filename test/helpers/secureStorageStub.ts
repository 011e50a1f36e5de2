/** A '@/platform/secureStorage' module mock that holds nothing: no stored session, writes dropped. */
export function emptySecureStorageMock() {
  return {
    secureStorage: {
      getItem: jest.fn(async () => null),
      setItem: jest.fn(async () => {}),
      deleteItem: jest.fn(),
    },
  };
}
