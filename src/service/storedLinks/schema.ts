import type { Admodel } from '../../api/model';

/** Preference keys of the four link configuration values. */
export const qureka = 'Qureka';
export const qureka2 = 'Qureka2';
export const qureka3 = 'Qureka3';
export const statuse = 'status';

/**
 * The four link configuration values under each of their names, in the order
 * they are saved and read back: the app's field, the key of the configuration
 * document, the key the value is stored under, and the browser slot that
 * opens the address (the status switch has none).
 */
export const linkTable = [
  { field: 'first', documentKey: 'qureka1', storedKey: qureka, slot: 1 },
  { field: 'second', documentKey: 'qureka2', storedKey: qureka2, slot: 2 },
  { field: 'third', documentKey: 'qureka3', storedKey: qureka3, slot: 3 },
  { field: 'status', documentKey: 'status', storedKey: statuse, slot: null },
] as const satisfies readonly {
  field: string;
  documentKey: keyof ReturnType<Admodel['toJson']>;
  storedKey: string;
  slot: number | null;
}[];

type LinkRow = (typeof linkTable)[number];
export type LinkField = LinkRow['field'];
/** The fields that hold an address. */
export type AddressField = Exclude<LinkField, 'status'>;

export const linkFields: readonly LinkField[] = linkTable.map((row) => row.field);

/** The key each value is stored under, by field. */
export const linkKeys = Object.fromEntries(linkTable.map((row) => [row.field, row.storedKey])) as {
  [Row in LinkRow as Row['field']]: Row['storedKey'];
};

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
