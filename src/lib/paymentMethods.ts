// The payment methods the app knows, by id. The server names them by their display text (the
// `option` of its Payment settings list, the `pm` of an order); this table is the one place
// those names turn into ids, and back into names for what is sent.

export type MethodId = 'ocbc' | 'paylah' | 'nets' | 'credit' | 'plain';

/** The server's name of each method, as it lists and records it. */
export const METHOD_NAMES: Readonly<Record<MethodId, string>> = {
  ocbc: 'OCBC Digital',
  paylah: 'DBS Paylah',
  nets: 'NETS Bank Card',
  credit: 'Hostel Dining Credit',
  plain: 'Pay at Counter',
};

// A Map, since a name comes from the server and may be "constructor" or "__proto__".
const BY_NAME: ReadonlyMap<string, MethodId> = new Map(
  (Object.entries(METHOD_NAMES) as [MethodId, string][]).map(([id, name]) => [name, id]),
);

/** The id of a method the server names; undefined for a name the app does not know. */
export const methodIdOf = (name: string | undefined): MethodId | undefined =>
  name === undefined ? undefined : BY_NAME.get(name);

/** A record that names a method, with the id it was given where it arrived. */
export interface NamedMethod {
  name?: string;
  methodId?: MethodId;
}

/** The id a record carries, else the one its name maps to. */
export const methodOfRecord = (record: NamedMethod | undefined): MethodId | undefined =>
  record?.methodId ?? methodIdOf(record?.name);
