// The room checks on this phone: one record each in the preference store, read and written
// here only. Writes go one at a time, in order; readers subscribe to changes.
import { useSyncExternalStore } from 'react';

import { preferenceStore } from '../../platform/preferences';
import { printException } from '../../base/printException';
import {
  decodeCheck,
  emptyCheck,
  encodeCheck,
  type CheckRecord,
  type PhotoMark,
  type ReadCheck,
  type RoomCheck,
  type SpotId,
} from './format';

/** Every check is kept under this prefix and its id. */
export const ROOM_CHECK_KEY_PREFIX = 'room_check_';
/** A check's photos, one key each: `room_photo_<check id>_<n>`, apart from the record. */
const PHOTO_KEY_PREFIX = 'room_photo_';

/** A check in the history: its record as far as it could be read. */
export interface CheckListEntry extends ReadCheck {
  key: string;
}

let cache = new Map<string, ReadCheck>();
let listed: CheckListEntry[] | null = null;
const listeners = new Set<() => void>();
let queue: Promise<unknown> = Promise.resolve();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/** Runs store operations one after another, so no write is lost to a write begun before it. */
function serial<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

function newId(now: number): string {
  return `${now.toString(36)}${Math.floor(Math.random() * 36 ** 4)
    .toString(36)
    .padStart(4, '0')}`;
}

async function readKey(key: string): Promise<CheckListEntry> {
  const id = key.slice(ROOM_CHECK_KEY_PREFIX.length);
  let raw: string | undefined;
  try {
    raw = await preferenceStore.getString(key);
  } catch (error) {
    printException(error);
  }
  const decoded = raw === undefined ? undefined : decodeCheck(raw, id);
  // The key names the check: a record whose own id differs (damaged, copied) is still found by it.
  const read = decoded && { ...decoded, check: { ...decoded.check, id } };
  // Nothing of it is left: still listed, so that the user sees it and can delete it.
  return { key, ...(read ?? { check: emptyCheck(id, { hotel: '', room: '' }, 0), damaged: true }) };
}

async function write(check: RoomCheck): Promise<void> {
  await preferenceStore.setString(ROOM_CHECK_KEY_PREFIX + check.id, encodeCheck(check));
  const read = { check, damaged: cache.get(check.id)?.damaged ?? false };
  cache.set(check.id, read);
  if (listed) {
    const at = listed.findIndex((e) => e.check.id === check.id);
    const entry = { key: ROOM_CHECK_KEY_PREFIX + check.id, ...read };
    listed = at < 0 ? [entry, ...listed] : listed.map((e, i) => (i === at ? entry : e));
  }
  notify();
}

export const RoomCheckStore = {
  /** Every check on the phone, newest first; a record that cannot be read is listed as damaged. */
  list(): Promise<CheckListEntry[]> {
    return serial(async () => {
      let keys: string[] = [];
      try {
        keys = await preferenceStore.keysWithPrefix(ROOM_CHECK_KEY_PREFIX);
      } catch (error) {
        printException(error);
      }
      const entries = await Promise.all(keys.map(readKey));
      entries.sort((a, b) => b.check.startedAt - a.check.startedAt);
      listed = entries;
      cache = new Map(entries.map((e) => [e.check.id, { check: e.check, damaged: e.damaged }]));
      notify();
      return entries;
    });
  },

  /** One check, read from the store once and then kept in memory. */
  load(id: string): Promise<ReadCheck | undefined> {
    return serial(async () => {
      const known = cache.get(id);
      if (known) return known;
      const keys = await preferenceStore.keysWithPrefix(ROOM_CHECK_KEY_PREFIX + id);
      if (!keys.includes(ROOM_CHECK_KEY_PREFIX + id)) return undefined;
      const entry = await readKey(ROOM_CHECK_KEY_PREFIX + id);
      cache.set(id, entry);
      notify();
      return entry;
    });
  },

  /** Starts a check for the place and keeps it at once, so it can be resumed. */
  start(place: { hotel: string; room: string }, now = Date.now()): Promise<RoomCheck> {
    return serial(async () => {
      const check = emptyCheck(newId(now), { hotel: place.hotel.trim(), room: place.room.trim() }, now);
      await write(check);
      return check;
    });
  },

  /** Changes a check and keeps it; a check that is gone (deleted meanwhile) stays gone. */
  update(id: string, change: (check: RoomCheck) => RoomCheck): Promise<RoomCheck | undefined> {
    return serial(async () => {
      let known = cache.get(id);
      if (!known) {
        const keys = await preferenceStore.keysWithPrefix(ROOM_CHECK_KEY_PREFIX + id);
        if (!keys.includes(ROOM_CHECK_KEY_PREFIX + id)) return undefined;
        known = await readKey(ROOM_CHECK_KEY_PREFIX + id);
        cache.set(id, known);
      }
      const next = change(known.check);
      await write(next);
      return next;
    });
  },

  /** Adds what a tool page saw. */
  record(id: string, record: CheckRecord): Promise<RoomCheck | undefined> {
    return RoomCheckStore.update(id, (check) => ({ ...check, records: [...check.records, record] }));
  },

  /**
   * Keeps a photo (a JPEG data URL) with its red marks; rejects when the store refuses it (full),
   * and then the check does not mention it.
   */
  async addPhoto(id: string, spot: SpotId | null, photo: { dataUrl: string; width: number; height: number }, marks: PhotoMark[]) {
    const at = Date.now();
    const key = `${PHOTO_KEY_PREFIX}${id}_${at.toString(36)}`;
    await serial(() => preferenceStore.setString(key, photo.dataUrl));
    const kept = await RoomCheckStore.record(id, { kind: 'photo', at, spot, key, width: photo.width, height: photo.height, marks });
    // The check went meanwhile: its photo goes too.
    if (!kept) await serial(() => preferenceStore.remove(key));
    return kept;
  },

  /** The check's photos that can still be read, by key. */
  async photos(check: RoomCheck): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (const r of check.records) {
      if (r.kind !== 'photo') continue;
      try {
        const data = await preferenceStore.getString(r.key);
        if (data?.startsWith('data:image/')) out[r.key] = data;
      } catch (error) {
        printException(error);
      }
    }
    return out;
  },

  remove(id: string): Promise<void> {
    return serial(async () => {
      for (const key of await preferenceStore.keysWithPrefix(`${PHOTO_KEY_PREFIX}${id}_`)) await preferenceStore.remove(key);
      await preferenceStore.remove(ROOM_CHECK_KEY_PREFIX + id);
      cache.delete(id);
      if (listed) listed = listed.filter((e) => e.check.id !== id);
      notify();
    });
  },

  /** Deletes every check, a damaged one included. */
  removeAll(): Promise<void> {
    return serial(async () => {
      const keys = [
        ...(await preferenceStore.keysWithPrefix(ROOM_CHECK_KEY_PREFIX)),
        ...(await preferenceStore.keysWithPrefix(PHOTO_KEY_PREFIX)),
      ];
      for (const key of keys) await preferenceStore.remove(key);
      cache.clear();
      listed = [];
      notify();
    });
  },

  /** The check as last read or written; undefined until it has been loaded. */
  peek(id: string): ReadCheck | undefined {
    return cache.get(id);
  },

  /** The history as last listed; null before the first listing. */
  peekList(): CheckListEntry[] | null {
    return listed;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Forgets what is held in memory (the store itself is untouched); for tests. */
  resetMemory(): void {
    cache = new Map();
    listed = null;
  },
};

/** The check with this id, redrawn whenever it changes. */
export function useRoomCheck(id: string): ReadCheck | undefined {
  return useSyncExternalStore(RoomCheckStore.subscribe, () => RoomCheckStore.peek(id));
}

/** The history, redrawn whenever a check changes; null before the first listing. */
export function useRoomCheckList(): CheckListEntry[] | null {
  return useSyncExternalStore(RoomCheckStore.subscribe, RoomCheckStore.peekList);
}
