// The browser has no secure store; the session lives in this tab's sessionStorage.
function store(): Storage {
  if (typeof window === 'undefined' || !window.sessionStorage) throw new Error('sessionStorage unavailable');
  return window.sessionStorage;
}

export const secureStorage = {
  getItem: async (key: string): Promise<string | null> => store().getItem(key),
  setItem: async (key: string, value: string): Promise<void> => store().setItem(key, value),
  deleteItem: async (key: string): Promise<void> => store().removeItem(key),
};
