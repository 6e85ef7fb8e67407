import { nameMatches } from "./match";
import type { ContactsReader, DeviceContact } from "./types";

/** A paged reader over a whole address book that `load` fetches once, when first needed. */
export function listReader(load: () => Promise<DeviceContact[]>): ContactsReader {
  let filter = "";
  let loaded: Promise<DeviceContact[]> | undefined;
  const matching = async () => {
    loaded ??= load();
    const all = await loaded;
    return filter ? all.filter((c) => nameMatches(c, filter)) : all;
  };
  return {
    setNameFilter(text) {
      filter = text;
    },
    async count() {
      return (await matching()).length;
    },
    async read(offset, count) {
      if (count <= 0) return [];
      return (await matching()).slice(offset, offset + count);
    },
  };
}
