import AsyncStorage from '@react-native-async-storage/async-storage';

/** Stores `value` under `key`; an absent value is stored as "" and never removes the entry. */
export async function savePersonaldata(key: string, value?: string): Promise<void> {
  await AsyncStorage.setItem(key, value ?? '');
}

/** Reads the text stored under `key`, or "" when there is none. */
export async function getPersonalData(key: string): Promise<string> {
  return (await AsyncStorage.getItem(key)) ?? '';
}
