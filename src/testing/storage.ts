import AsyncStorage from '@react-native-async-storage/async-storage';

/** The official in-memory AsyncStorage mock (see jest.setup.tsx), typed as the jest mock it is. */
export const storage = AsyncStorage as jest.Mocked<typeof AsyncStorage>;

const mockSetItem = storage.setItem.getMockImplementation()!;
const mockGetItem = storage.getItem.getMockImplementation()!;
/** The mock's own in-memory calls, for tests that hold a write or read back and then let it through. */
export const inMemoryStore = { setItem: mockSetItem, getItem: mockGetItem };

/** Puts the mock's own implementations back after a test has replaced them. */
export function restoreStorageMock() {
  storage.setItem.mockImplementation(mockSetItem);
  storage.getItem.mockImplementation(mockGetItem);
}

/**
 * Every entry of the store by its key, whatever the key: the app stores its four link entries and
 * nothing else, so an entry under a wrong key shows as one too many.
 */
export async function storedLinkEntries(): Promise<Record<string, string>> {
  const entries = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  return Object.fromEntries(entries.map(([key, value]) => [key, value ?? '']));
}
