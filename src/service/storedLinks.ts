import { linkFields, linkKeys, type LinkValues, type StoredLinks } from '../links/storedEntries';
import { getPersonalData, savePersonaldata } from './sharedPrefs';

/** Saves the four values one after another, each once the one before has been written. */
export async function saveLinks(values: LinkValues): Promise<void> {
  for (const field of linkFields) await savePersonaldata(linkKeys[field], values[field]);
}

/** Reads the four values back one after another. */
export async function readLinks(): Promise<StoredLinks> {
  const links: Partial<StoredLinks> = {};
  for (const field of linkFields) links[field] = await getPersonalData(linkKeys[field]);
  return links as StoredLinks;
}
