// In-memory stand-in for the secure store seam, with switches for failure and slowness.
export const memory = new Map<string, string>();
export const storageControl = {
  failReads: false,
  failWrites: false,
  /** When set, reads wait for this promise before answering. */
  readGate: null as Promise<void> | null,
  /** When set, writes land at once but report done only once this promise settles. */
  writeGate: null as Promise<void> | null,
};

export function resetMemoryStorage(): void {
  memory.clear();
  storageControl.failReads = false;
  storageControl.failWrites = false;
  storageControl.readGate = null;
  storageControl.writeGate = null;
}

export const secureStorage = {
  getItem: async (key: string): Promise<string | null> => {
    if (storageControl.readGate) await storageControl.readGate;
    if (storageControl.failReads) throw new Error('keystore locked');
    return memory.get(key) ?? null;
  },
  setItem: async (key: string, value: string): Promise<void> => {
    if (storageControl.failWrites) throw new Error('keystore full');
    memory.set(key, value);
    if (storageControl.writeGate) await storageControl.writeGate;
  },
  deleteItem: async (key: string): Promise<void> => {
    memory.delete(key);
  },
};
