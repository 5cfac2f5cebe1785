import { logOutSetvice } from '../api/api';
import { linkValues } from '../links/storedEntries';
import { saveLinks } from '../service/storedLinks';

/**
 * The launch's start-up, once per launch: the link configuration fetched and logged (the record, then
 * its four values), then the four values saved one after another. It rejects, having stored nothing,
 * when the document cannot be fetched or read.
 */
export async function runStartup(): Promise<void> {
  const record = await logOutSetvice();
  const values = linkValues(record);
  for (const value of Object.values(values)) console.log(value ?? 'null');
  await saveLinks(values);
}
