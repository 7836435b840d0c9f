import { openDB } from 'idb';
import { afterEach, describe, expect, it } from 'vitest';
import type { IDraftStore } from '../drafts/IDraftStore.ts';
import { IdbDraftStore } from '../drafts/IdbDraftStore.ts';
import { MemoryDraftStore } from '../drafts/MemoryDraftStore.ts';
import type { OutboxEntry } from '../drafts/OutboxEntry.ts';
import type { DraftImage } from '../drafts/RegistrationDraft.ts';
import { RegistrationDatabase } from '../drafts/registrationDatabase.ts';
import { IdbOutboxStore } from './IdbOutboxStore.ts';
import type { IOutboxStore } from './IOutboxStore.ts';
import { MemoryOutboxStore } from './MemoryOutboxStore.ts';

const image = (id: number, text: string): DraftImage => ({
  id,
  name: `${id}_7`,
  kind: 'photo',
  blob: new Blob([text], { type: 'image/png' }),
});

const fresh = { attempts: 0, lastAttemptAt: null, lastOutcome: null, outcomeUnknown: false } as const;

const entry = (
  idcourier: string,
  iddocpack: string,
  createdAt: number,
  images: DraftImage[] = [],
): OutboxEntry => ({
  idcourier,
  iddocpack,
  nrodoc: `KV-${iddocpack}`,
  typedoc: '1',
  fields: { statediligence: `Entregado ${iddocpack}` },
  images,
  place: { latitude: '-12.1', longitude: '-77.0' },
  createdAt,
  sending: fresh,
});

type Stores = { outbox: IOutboxStore; drafts: IDraftStore };
let databases: RegistrationDatabase[] = [];
let count = 0;

function idbStores(name = `outbox-test-${++count}-${Date.now()}`): Stores {
  const database = new RegistrationDatabase(name);
  databases.push(database);
  return { outbox: new IdbOutboxStore(database), drafts: new IdbDraftStore(database) };
}

function memoryStores(): Stores {
  const drafts = new MemoryDraftStore();
  return { outbox: new MemoryOutboxStore(drafts), drafts };
}

afterEach(async () => {
  await Promise.all(databases.map((database) => database.close()));
  databases = [];
});

const bytesOf = async (found: OutboxEntry | null) =>
  Promise.all((found?.images ?? []).map(async (kept) => [kept.id, await kept.blob.text()]));

describe.each([
  ['in memory', memoryStores],
  ['in IndexedDB', () => idbStores()],
])('the outbox %s', (_name, makeStores) => {
  it('takes a registration in place of its draft, and lists each courier apart, oldest first', async () => {
    const { outbox, drafts } = makeStores();
    await drafts.saveFields({ idcourier: '1', iddocpack: '7' }, { statediligence: 'a medias' });
    await drafts.addImage({ idcourier: '1', iddocpack: '7' }, image(1, 'draft photo'));
    await outbox.add(entry('1', '8', 300));
    await outbox.add(entry('1', '7', 100, [image(1, 'photo'), image(3, 'sign')]));
    // A courier whose id begins with the other's.
    await outbox.add(entry('10', '9', 50));

    expect(await drafts.load({ idcourier: '1', iddocpack: '7' })).toBeNull();
    expect((await outbox.entriesOf('1')).map((kept) => kept.iddocpack)).toEqual(['7', '8']);
    expect(await outbox.itemsWaiting('1')).toEqual(new Set(['7', '8']));
    expect(await outbox.itemsWaiting('10')).toEqual(new Set(['9']));
    expect(await bytesOf(await outbox.load({ idcourier: '1', iddocpack: '7' }))).toEqual([
      [1, 'photo'],
      [3, 'sign'],
    ]);

    const sending = {
      attempts: 2,
      lastAttemptAt: 500,
      lastOutcome: 'unknown',
      outcomeUnknown: true,
    } as const;
    const heard: string[] = [];
    const stops = [
      outbox.subscribe(() => heard.push('change')),
      outbox.subscribeRecords(() => heard.push('record')),
    ];
    expect(await outbox.record({ idcourier: '1', iddocpack: '8' }, sending)).toBe(true);
    expect((await outbox.load({ idcourier: '1', iddocpack: '8' }))?.sending).toEqual(sending);
    await outbox.remove({ idcourier: '1', iddocpack: '8' });
    expect(await outbox.record({ idcourier: '1', iddocpack: '8' }, sending)).toBe(false);
    expect(await outbox.itemsWaiting('1')).toEqual(new Set(['7']));
    // A bookkeeping written is told to its own listeners only; one not written to nobody.
    expect(heard).toEqual(['record', 'change']);
    for (const stop of stops) stop();
  });

  it('gives a registration back to its draft with its texts and images in order, once', async () => {
    const { outbox, drafts } = makeStores();
    const heard: number[] = [];
    const stop = outbox.subscribe(() => heard.push(heard.length));
    await outbox.add(entry('1', '7', 100, [image(2, 'second'), image(1, 'first')]));
    expect(await outbox.backToDraft({ idcourier: '1', iddocpack: '7' })).toBe(true);
    expect(await outbox.backToDraft({ idcourier: '1', iddocpack: '7' })).toBe(false);
    stop();

    const draft = await drafts.load({ idcourier: '1', iddocpack: '7' });
    expect(draft?.fields).toEqual({ statediligence: 'Entregado 7' });
    expect(await Promise.all((draft?.images ?? []).map((kept) => kept.blob.text()))).toEqual([
      'second',
      'first',
    ]);
    expect(await outbox.load({ idcourier: '1', iddocpack: '7' })).toBeNull();
    expect(heard).toEqual([0, 1]);
  });
});

describe('the outbox in IndexedDB', () => {
  it('is read back by stores opened afresh, as after a reload', async () => {
    const name = `outbox-reopen-${Date.now()}`;
    const first = idbStores(name);
    await first.outbox.add(entry('1', '7', 100, [image(1, 'photo')]));
    await databases[0]?.close();

    const second = idbStores(name);
    expect(await bytesOf(await second.outbox.load({ idcourier: '1', iddocpack: '7' }))).toEqual([
      [1, 'photo'],
    ]);
  });

  it('comes beside the drafts of a database of the first version, which are kept', async () => {
    const name = `outbox-upgrade-${Date.now()}`;
    const old = await openDB(name, 1, {
      upgrade(db) {
        db.createObjectStore('drafts', { keyPath: ['idcourier', 'iddocpack'] }).createIndex(
          'byCourier',
          'idcourier',
        );
        db.createObjectStore('images', { keyPath: ['idcourier', 'iddocpack', 'id'] });
      },
    });
    await old.put('drafts', {
      idcourier: '1',
      iddocpack: '7',
      fields: { observation: 'x' },
      imageIds: [1],
      savedAt: 1,
    });
    await old.put('images', { idcourier: '1', iddocpack: '7', ...image(1, 'kept') });
    old.close();

    const { outbox, drafts } = idbStores(name);
    const draft = await drafts.load({ idcourier: '1', iddocpack: '7' });
    expect(draft?.fields).toEqual({ observation: 'x' });
    expect(await draft?.images[0]?.blob.text()).toBe('kept');
    await outbox.add(entry('1', '8', 100));
    expect(await outbox.itemsWaiting('1')).toEqual(new Set(['8']));
    expect(await drafts.itemsWithDraft('1')).toEqual(new Set(['7']));
  });
});
