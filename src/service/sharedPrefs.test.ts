import AsyncStorage from '@react-native-async-storage/async-storage';

import { getPersonalData, savePersonaldata } from './sharedPrefs';

describe('the preference store', () => {
  it('reads "" for a key never written, and leaves it unwritten', async () => {
    expect(await getPersonalData('Qureka2')).toBe('');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  // Android and iOS (and the store's stand-in) give back null for a stored "", as for a key never
  // written: the entry is there all the same.
  it.each([
    ['a text', 'https://a.test/1', 'https://a.test/1'],
    ['an empty text', '', ''],
    ['no value at all, as ""', undefined, ''],
  ])('keeps the entry and reads back %s', async (_, value, read) => {
    await savePersonaldata('Qureka', value);
    expect(await AsyncStorage.getAllKeys()).toEqual(['Qureka']);
    expect(await getPersonalData('Qureka')).toBe(read);
  });
});
