import type { Admodel } from '../api/model';
import { linkTable, type LinkRow } from './linkTable';

export type LinkField = LinkRow['field'];
/** The fields that hold an address. */
export type AddressField = Exclude<LinkField, 'status'>;

export const linkFields: readonly LinkField[] = linkTable.map((row) => row.field);

/** The key each value is stored under, by field. */
export const linkKeys = Object.fromEntries(linkTable.map((row) => [row.field, row.storedKey])) as {
  [Row in LinkRow as Row['field']]: Row['storedKey'];
};

/** Preference keys of the four link configuration values. */
export const qureka = linkKeys.first;
export const qureka2 = linkKeys.second;
export const qureka3 = linkKeys.third;
export const statuse = linkKeys.status;

/** The field whose address browser slot `slot` opens: its own, and the third for any slot not in the table. */
export function addressFieldOf(slot: number): AddressField {
  const row = linkTable.find((entry) => entry.slot === slot);
  return row && row.field !== 'status' ? row.field : 'third';
}

/** The four values as the store holds them; every one is text, "" where nothing is stored. */
export type StoredLinks = { [Field in LinkField]: string };

/** What a start hands to the store: an absent address stays absent (and is stored as ""). */
export type LinkValues = { [Field in LinkField]: string | undefined };

/** The values a start stores for `record`; the status as decimal text, or "null" when absent. */
export function linkValues(record: Admodel): LinkValues {
  const values = {} as LinkValues;
  for (const { field, documentKey } of linkTable) {
    if (field === 'status') values.status = record.status === undefined ? 'null' : record.status.toString();
    else values[field] = record[documentKey];
  }
  return values;
}
