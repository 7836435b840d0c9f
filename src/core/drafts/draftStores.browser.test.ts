import { openDB } from 'idb';
import { afterEach, describe, expect, it } from 'vitest';
import type { IDraftStore } from './IDraftStore.ts';
import { IdbDraftStore } from './IdbDraftStore.ts';
import { MemoryDraftStore } from './MemoryDraftStore.ts';
import type { DraftImage, DraftKey } from './RegistrationDraft.ts';
import { RegistrationDatabase } from './registrationDatabase.ts';

const item7: DraftKey = { idcourier: '1', iddocpack: '7' };
const item8: DraftKey = { idcourier: '1', iddocpack: '8' };
/** A courier whose id begins with the other's: their drafts must not mix. */
const otherCourier: DraftKey = { idcourier: '10', iddocpack: '7' };

const image = (id: number, text: string, kind: DraftImage['kind'] = 'photo'): DraftImage => ({
  id,
  name: kind === 'signature' ? 'firma.png' : `foto${id}.jpg`,
  kind,
  blob: new Blob([text], { type: kind === 'signature' ? 'image/png' : 'image/jpeg' }),
});

async function described(store: IDraftStore, key: DraftKey) {
  const draft = await store.load(key);
  if (draft === null) return null;
  return {
    fields: draft.fields,
    images: await Promise.all(
      draft.images.map(async ({ id, name, kind, blob }) => ({ id, name, kind, bytes: await blob.text() })),
    ),
  };
}

let opened: IdbDraftStore[] = [];
let dbCount = 0;

const stores: [string, () => IDraftStore][] = [
  ['in memory', () => new MemoryDraftStore()],
  [
    'in IndexedDB',
    () => {
      const store = new IdbDraftStore(new RegistrationDatabase(`drafts-test-${++dbCount}-${Date.now()}`));
      opened.push(store);
      return store;
    },
  ],
];

afterEach(async () => {
  await Promise.all(opened.map((store) => store.close()));
  opened = [];
});

describe.each(stores)('drafts %s', (_name, makeStore) => {
  it('keeps texts and images apart: neither kind of change loses the other, images stay in order', async () => {
    const store = makeStore();
    expect(await store.load(item7)).toBeNull();
    await store.addImage(item7, image(1, 'first'));
    await store.saveFields(item7, { statediligence: 'Entregado', warranty: '2' });
    await store.addImage(item7, image(2, 'second'));
    await store.addImage(item7, image(3, 'sign', 'signature'));
    await store.saveFields(item7, { statediligence: 'Entregado a portería', warranty: '2' });
    await store.removeImage(item7, 2);
    // The same id again replaces the image where it stood.
    await store.addImage(item7, image(1, 'first, retaken'));

    expect(await described(store, item7)).toEqual({
      fields: { statediligence: 'Entregado a portería', warranty: '2' },
      images: [
        { id: 1, name: 'foto1.jpg', kind: 'photo', bytes: 'first, retaken' },
        { id: 3, name: 'firma.png', kind: 'signature', bytes: 'sign' },
      ],
    });
  });

  it('removes one draft with its images, and every draft of one courier only', async () => {
    const store = makeStore();
    for (const key of [item7, item8, otherCourier]) {
      await store.saveFields(key, { observation: key.iddocpack });
      await store.addImage(key, image(1, `${key.idcourier}/${key.iddocpack}`));
    }
    expect(await store.itemsWithDraft('1')).toEqual(new Set(['7', '8']));

    await store.remove(item8);
    expect(await store.load(item8)).toBeNull();
    expect(await store.itemsWithDraft('1')).toEqual(new Set(['7']));

    expect(await store.removeAllOf('1')).toBe(1);
    expect(await store.load(item7)).toBeNull();
    expect(await store.itemsWithDraft('1')).toEqual(new Set());
    expect(await described(store, otherCourier)).toEqual({
      fields: { observation: '7' },
      images: [{ id: 1, name: 'foto1.jpg', kind: 'photo', bytes: '10/7' }],
    });
  });
});

describe.each(stores)('drafts %s, watched', (_name, makeStore) => {
  it('tell a listener after each change is written, until it stops listening', async () => {
    const store = makeStore();
    const heard: string[] = [];
    const stop = store.subscribe(async () => heard.push([...(await store.itemsWithDraft('1'))].join(',')));
    await store.saveFields(item7, { observation: 'x' });
    await store.addImage(item8, image(1, 'a'));
    await store.remove(item7);
    await expect.poll(() => heard).toEqual(['7', '7,8', '8']);
    stop();
    await store.removeAllOf('1');
    expect(heard).toHaveLength(3);
  });
});

describe('drafts in IndexedDB', () => {
  it('are read back by a store opened afresh, as after a reload', async () => {
    const name = `drafts-reopen-${Date.now()}`;
    const first = new IdbDraftStore(new RegistrationDatabase(name));
    await first.saveFields(item7, { paid: 'Pagado' });
    await first.addImage(item7, image(4, 'bytes'));
    await first.close();

    const second = new IdbDraftStore(new RegistrationDatabase(name));
    opened.push(second);
    expect(await described(second, item7)).toEqual({
      fields: { paid: 'Pagado' },
      images: [{ id: 4, name: 'foto4.jpg', kind: 'photo', bytes: 'bytes' }],
    });
  });

  it('leave no photo of a signed-out courier in storage', async () => {
    const name = `drafts-signout-${Date.now()}`;
    const store = new IdbDraftStore(new RegistrationDatabase(name));
    opened.push(store);
    await store.addImage(item7, image(1, 'a'));
    await store.addImage(item8, image(1, 'b'));
    await store.addImage(otherCourier, image(1, 'c'));
    await store.removeAllOf('1');
    await store.close();

    const raw = await openDB(name);
    const left = { drafts: await raw.getAllKeys('drafts'), images: await raw.getAllKeys('images') };
    raw.close();
    expect(left).toEqual({ drafts: [['10', '7']], images: [['10', '7', 1]] });
  });
});
