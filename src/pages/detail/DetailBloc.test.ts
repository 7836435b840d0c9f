// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { MemoryDraftStore } from '../../core/drafts/MemoryDraftStore.ts';
import type { DraftKey } from '../../core/drafts/RegistrationDraft.ts';
import { TrackingRecord } from '../../core/foregroundService/TrackingRecord.ts';
import type { SendDetailResult } from '../../core/http/IApiServices.ts';
import { ErrorLocation } from '../../core/locationandphone/Ilocation.ts';
import { ModelImagesCourier } from '../../core/model/ModelImagesCourier.ts';
import { RegistrationForm } from '../../core/model/RegistrationForm.ts';
import { MemoryOutboxStore } from '../../core/outbox/MemoryOutboxStore.ts';
import type { PickImageResult } from '../../core/picker/IImagePickerCourier.ts';
import { storageKeys } from '../../core/storage/IStorage.ts';
import { deferred, FakeImagePicker, FakeLocation, fixAt, noFix } from '../../test/FakeDetailServices.ts';
import { position } from '../../test/FakeForegroundServiceManager.ts';
import { fakeOutboxSender } from '../../test/fakeOutbox.ts';
import { FakeApi, FakeStorage } from '../../test/fakes.ts';
import { pendingItem } from '../../test/homeFixtures.ts';
import { DetailBloc, detailMessages } from './DetailBloc.ts';
import {
  CancelLocatingEv,
  DeleteImageEv,
  type DetailEvent,
  EditWaitingEv,
  FormChangedEv,
  ImagePickerEv,
  ImageSignEv,
  InitEv,
  SendDataEv,
  SendNowEv,
} from './DetailEvent.ts';
import { DetailState } from './DetailState.ts';
import { DetailStatus } from './DetailStatus.ts';

const item = { iddocpack: '77', nrodoc: 'KV-2477', typedoc: '1' };
const key: DraftKey = { idcourier: '57', iddocpack: '77' };
const emptyForm = RegistrationForm.empty(item);

/** The bytes of photo n, the same object every time, so that states compare equal. */
const blobs = new Map<string, Blob>();
const bytes = (label: string) => {
  if (!blobs.has(label)) blobs.set(label, new Blob([label]));
  return blobs.get(label) as Blob;
};
const photoOf = (label: string): PickImageResult => ({ ok: true, photo: bytes(label) });

/** The controller's clock, in milliseconds since the epoch. */
const NOW = 5_000;

function setUp(options: { fixTimeoutMs?: number; drafts?: MemoryDraftStore; session?: boolean } = {}) {
  const api = new FakeApi();
  const picker = new FakeImagePicker();
  const location = new FakeLocation();
  const storage = new FakeStorage();
  if (options.session !== false)
    storage.entries.set(storageKeys.userData, '{"session_token":"tk","name":"Ana","idcourier":57}');
  const drafts = options.drafts ?? new MemoryDraftStore();
  const outbox = new MemoryOutboxStore(drafts);
  const sender = fakeOutboxSender(outbox, api);
  let fixTakenAt = NOW;
  const fixes = new TrackingRecord(() => fixTakenAt);
  /** The tracking takes a fix `agoMs` before now, of this accuracy. */
  const tracked = (agoMs: number, accuracy: number, latitude = -12.0961, longitude = -77.0282) => {
    fixTakenAt = NOW - agoMs;
    fixes.positionTaken({ ...position(latitude, longitude), accuracy });
  };
  const made: string[] = [];
  const revoked: string[] = [];
  const labels = new Map<Blob, string>();
  for (const [label, blob] of blobs) labels.set(blob, label);
  const bloc = new DetailBloc({ api, picker, location, fixes, storage, drafts, outbox, sender }, item, {
    now: () => NOW,
    fixTimeoutMs: options.fixTimeoutMs ?? 30_000,
    makePreview: (blob) => {
      const url = `blob:${[...blobs].find(([, b]) => b === blob)?.[0] ?? 'other'}`;
      made.push(url);
      return url;
    },
    revokePreview: (url) => revoked.push(url),
  });
  const states: DetailState[] = [];
  bloc.subscribe((state) => states.push(state));
  const send = async (...events: DetailEvent[]) => {
    for (const event of events) bloc.add(event);
    await bloc.settled();
  };
  /** Opens the form and attaches photos "p1", "p2", … without recording their states. */
  const attachPhotos = async (count: number) => {
    await send(new InitEv());
    for (let i = 1; i <= count; i++) {
      picker.answers.push(photoOf(`p${i}`));
      await send(new ImagePickerEv('77'));
    }
    states.length = 0;
  };
  /** What the store holds for the item: its texts and its images' names and bytes. */
  const stored = async () => {
    const draft = await drafts.load(key);
    if (draft === null) return null;
    return { fields: draft.fields, images: draft.images.map((image) => [image.id, image.name, image.kind]) };
  };
  return {
    api,
    picker,
    location,
    tracked,
    storage,
    drafts,
    outbox,
    made,
    revoked,
    bloc,
    states,
    send,
    attachPhotos,
    stored,
  };
}

const image = (id: number, label: string, name: string, kind: 'photo' | 'signature' = 'photo') =>
  new ModelImagesCourier(id, bytes(label), name, kind);
const photos = (...ids: number[]) => ids.map((id) => image(id, `p${id}`, `${id}_77`));
const state = (
  status: DetailStatus,
  images = photos(),
  changes: { errorlocation?: string; form?: RegistrationForm; sendError?: string } = {},
) =>
  new DetailState(
    status,
    images,
    changes.errorlocation ?? '',
    changes.form ?? emptyForm,
    changes.sendError ?? '',
  );

const filled = emptyForm.with({ statediligence: 'Entregado' });
const sendEv = (form = filled) => new SendDataEv(form);
const sent: SendDetailResult = { ok: true, message: 'Registro guardado', outcome: 'sent' };

describe('DetailBloc', () => {
  describe('opening', () => {
    it('without a draft opens and closes the loading dialog once and shows the empty form', async () => {
      const { states, send } = setUp();
      await send(new InitEv());
      expect(states).toEqual([
        state(DetailStatus.loading),
        state(DetailStatus.closeModal),
        state(DetailStatus.success),
      ]);
    });

    it("brings back the item's draft: its texts, choices and images, in order, with their previews", async () => {
      const drafts = new MemoryDraftStore();
      await drafts.saveFields(key, { statediligence: 'Dejado en portería', paid: '0', warranty: '2' });
      await drafts.addImage(key, { id: 1, name: '1_77', kind: 'photo', blob: bytes('p1') });
      await drafts.addImage(key, { id: 3, name: 'sign_77', kind: 'signature', blob: bytes('s3') });
      const { states, send, bloc } = setUp({ drafts });
      await send(new InitEv());
      const form = emptyForm.with({ statediligence: 'Dejado en portería', paid: '0', warranty: '2' });
      const images = [image(1, 'p1', '1_77'), image(3, 's3', 'sign_77', 'signature')];
      expect(states).toEqual([
        state(DetailStatus.loading),
        state(DetailStatus.closeModal),
        state(DetailStatus.draftRestored, images, { form }),
      ]);
      expect([bloc.previewOf(1), bloc.previewOf(3)]).toEqual(['blob:p1', 'blob:s3']);
    });

    it('a draft of another courier or another item is not this one', async () => {
      const drafts = new MemoryDraftStore();
      await drafts.saveFields({ idcourier: '5', iddocpack: '77' }, { statediligence: 'otro courier' });
      await drafts.saveFields({ idcourier: '57', iddocpack: '78' }, { statediligence: 'otro item' });
      const { states, send } = setUp({ drafts });
      await send(new InitEv());
      expect(states.at(-1)).toEqual(state(DetailStatus.success));
    });

    it('a draft saved with the camera open tells the courier the photo was lost, and the mark goes', async () => {
      const drafts = new MemoryDraftStore();
      await drafts.saveFields(key, { statediligence: 'Entregado', cameraOpen: '1' });
      await drafts.addImage(key, { id: 1, name: '1_77', kind: 'photo', blob: bytes('p1') });
      const { states, send, stored } = setUp({ drafts });
      await send(new InitEv());
      expect(states.at(-1)).toEqual(
        state(DetailStatus.cameraLost, [image(1, 'p1', '1_77')], { form: filled }),
      );
      expect((await stored())?.fields).not.toHaveProperty('cameraOpen');
    });

    it.each([
      ['a storage that cannot be opened', { session: true, failing: true }],
      ['no readable session', { session: false, failing: false }],
    ])('%s leaves the form working without drafts, telling the courier nothing', async (_, how) => {
      const drafts = new MemoryDraftStore();
      const failure = new Error('IndexedDB: UnknownError');
      if (how.failing) vi.spyOn(drafts, 'load').mockRejectedValue(failure);
      const saves = vi.spyOn(drafts, 'saveFields');
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const { states, send, bloc } = setUp({ drafts, session: how.session });
      await send(new InitEv());
      await send(new FormChangedEv({ statediligence: 'Entregado' }));
      expect(states).toEqual([
        state(DetailStatus.loading),
        state(DetailStatus.closeModal),
        state(DetailStatus.success),
        state(DetailStatus.success, [], { form: filled }),
      ]);
      expect(bloc.state.form).toEqual(filled);
      expect(saves).not.toHaveBeenCalled();
      expect(log.mock.calls.flat().join('\n')).toContain('Registration drafts are off');
      log.mockRestore();
    });
  });

  describe('drafts', () => {
    it('every change of the texts and choices is saved at once; a form back to empty is no draft', async () => {
      const { send, bloc, stored, drafts } = setUp();
      await send(new InitEv());
      await send(new FormChangedEv({ observation: 'Portero' }));
      expect(bloc.state.form.observation).toBe('Portero');
      await send(new FormChangedEv({ deliveryof: 'Cartas', letters: '12' }));
      expect((await stored())?.fields).toEqual({
        statediligence: '',
        observation: 'Portero',
        warranty: '',
        letters: '12',
        paid: '1',
        deliveryof: 'Cartas',
      });
      await send(new FormChangedEv({ observation: '', deliveryof: 'Garantías', letters: '' }));
      expect(await stored()).toBeNull();
      expect(await drafts.itemsWithDraft('57')).toEqual(new Set());
    });

    it('photos, deletions and signatures reach the draft as they happen', async () => {
      const { send, attachPhotos, stored } = setUp();
      await attachPhotos(2);
      expect((await stored())?.images).toEqual([
        [1, '1_77', 'photo'],
        [2, '2_77', 'photo'],
      ]);
      await send(new DeleteImageEv('1'), new ImageSignEv(bytes('s'), 'sign_77'));
      expect((await stored())?.images).toEqual([
        [2, '2_77', 'photo'],
        [3, 'sign_77', 'signature'],
      ]);
    });

    it('the camera opens only once the draft is on disk with the camera mark, which its answer clears', async () => {
      const { picker, send, stored, drafts } = setUp();
      const durable = vi.spyOn(drafts, 'saveFields');
      let whileOpen: Awaited<ReturnType<typeof stored>> = null;
      picker.answers.push(async () => {
        whileOpen = await stored();
        return photoOf('p1');
      });
      await send(new InitEv());
      await send(new FormChangedEv({ statediligence: 'Entregado' }));
      await send(new ImagePickerEv('77'));
      expect(whileOpen).toEqual({ fields: { ...filled.draftFields(), cameraOpen: '1' }, images: [] });
      expect(durable).toHaveBeenCalledWith(
        key,
        { ...filled.draftFields(), cameraOpen: '1' },
        { durable: true },
      );
      expect(await stored()).toEqual({ fields: filled.draftFields(), images: [[1, '1_77', 'photo']] });
    });

    it('a camera left without a photo on an untouched form leaves no draft behind', async () => {
      const { picker, send, stored } = setUp();
      picker.answers.push({ ok: false, text: 'imagen null', reason: 'none' });
      await send(new InitEv());
      await send(new ImagePickerEv('77'));
      expect(await stored()).toBeNull();
    });
  });

  describe('photos', () => {
    it('three photos on delivery 77 are 1_77, 2_77 and 3_77, in order, each with its preview', async () => {
      const { picker, states, send, bloc } = setUp();
      await send(new InitEv());
      states.length = 0;
      picker.answers.push(photoOf('p1'), photoOf('p2'), photoOf('p3'));
      await send(new ImagePickerEv('77'));
      expect(states).toEqual([
        state(DetailStatus.loading),
        state(DetailStatus.closeModal),
        state(DetailStatus.success, photos(1)),
      ]);
      await send(new ImagePickerEv('77'), new ImagePickerEv('77'));
      expect(bloc.state.images).toEqual(photos(1, 2, 3));
      expect([bloc.previewOf(1), bloc.previewOf(3)]).toEqual(['blob:p1', 'blob:p3']);
    });

    it.each<[string, PickImageResult, DetailStatus[]]>([
      ['left without a photo', { ok: false, text: 'imagen null', reason: 'none' }, []],
      ['unreadable', { ok: false, text: 'Error encoding image: NotReadableError', reason: 'unreadable' }, []],
      [
        'not an image',
        { ok: false, text: 'El archivo elegido no es una imagen.', reason: 'notImage' },
        [DetailStatus.errorimage],
      ],
    ])('a photo %s closes the dialog and attaches nothing', async (_case, answer, told) => {
      const { picker, states, send } = setUp();
      await send(new InitEv());
      states.length = 0;
      picker.answers.push(answer);
      await send(new ImagePickerEv('77'));
      expect(states).toEqual([
        state(DetailStatus.loading),
        state(DetailStatus.closeModal),
        ...told.map((status) => state(status)),
      ]);
    });

    it('a camera that fails closes the dialog, keeps the images and says so', async () => {
      const { picker, states, send, attachPhotos } = setUp();
      await attachPhotos(1);
      picker.answers.push(() => {
        throw new Error('camera busy');
      });
      await send(new ImagePickerEv('77'));
      expect(states).toEqual([
        state(DetailStatus.loading, photos(1)),
        state(DetailStatus.closeModal, photos(1)),
        state(DetailStatus.errorcamera, photos(1)),
      ]);
    });

    it('deleting image 2 of 1, 2, 3 leaves 1 and 3 and releases its preview', async () => {
      const { states, send, attachPhotos, revoked } = setUp();
      await attachPhotos(3);
      await send(new DeleteImageEv('2'));
      expect(states).toEqual([
        state(DetailStatus.loading, photos(1, 2, 3)),
        state(DetailStatus.closeModal, photos(1, 2, 3)),
        state(DetailStatus.success, photos(1, 3)),
      ]);
      expect(revoked).toEqual(['blob:p2']);
    });

    it('after a deletion a new image takes a fresh id, so one deletion removes one image', async () => {
      const { picker, send, attachPhotos, bloc } = setUp();
      await attachPhotos(3);
      await send(new DeleteImageEv('2'));
      picker.answers.push(photoOf('p4'));
      await send(new ImagePickerEv('77'));
      expect(bloc.state.images.map((i) => [i.id, i.name])).toEqual([
        [1, '1_77'],
        [3, '3_77'],
        [4, '4_77'],
      ]);
      await send(new DeleteImageEv('3'));
      expect(bloc.state.images.map((i) => i.name)).toEqual(['1_77', '4_77']);
    });

    it('closing the page releases every preview still attached', async () => {
      const { attachPhotos, bloc, revoked, send } = setUp();
      await attachPhotos(2);
      await send(new DeleteImageEv('1'));
      await bloc.close();
      expect(revoked).toEqual(['blob:p1', 'blob:p2']);
    });

    it('a photo that arrives after the page closed is not attached', async () => {
      const { picker, bloc, made, send } = setUp();
      await send(new InitEv());
      const held = deferred<PickImageResult>();
      picker.answers.push(() => held.promise);
      bloc.add(new ImagePickerEv('77'));
      await bloc.close();
      held.resolve(photoOf('late'));
      await send();
      expect(made).toEqual([]);
    });
  });

  it('signing twice adds two images named after the delivery', async () => {
    const { states, send, attachPhotos } = setUp();
    await attachPhotos(1);
    await send(new ImageSignEv(bytes('s1'), 'sign_77'));
    const withFirst = [...photos(1), image(2, 's1', 'sign_77', 'signature')];
    expect(states).toEqual([
      state(DetailStatus.loading, photos(1)),
      state(DetailStatus.closeModal, photos(1)),
      state(DetailStatus.success, withFirst),
    ]);
    await send(new ImageSignEv(bytes('s2'), 'sign_77'));
    expect(states.at(-1)).toEqual(
      state(DetailStatus.success, [...withFirst, image(3, 's2', 'sign_77', 'signature')]),
    );
  });

  describe('sending', () => {
    it('201 sends the form, the coordinates as decimal text and the images, deletes the draft, then leaves', async () => {
      const { api, location, states, send, attachPhotos, stored } = setUp();
      await attachPhotos(2);
      location.answers.push(fixAt(-12, -77.0282));
      api.sendDetailAnswers.push(sent);
      const form = new RegistrationForm({
        ...item,
        typedoc: '4',
        statediligence: '',
        observation: 'Dejado en recepción',
        warranty: '2',
        letters: '10',
        paid: '0',
        deliveryof: 'Cartas',
      });
      await send(sendEv(form));
      expect(api.calls.sendDetail).toEqual([
        [form, { latitude: '-12.0', longitude: '-77.0282' }, photos(1, 2)],
      ]);
      expect(states).toEqual([
        state(DetailStatus.locating, photos(1, 2)),
        state(DetailStatus.sending, photos(1, 2)),
        state(DetailStatus.closeModal, photos(1, 2)),
        state(DetailStatus.sendSuccess, photos(1, 2)),
      ]);
      expect(await stored()).toBeNull();
    });

    describe('the place of the press', () => {
      it.each<[string, [number, number] | null, boolean]>([
        ['a fix of the tracking 30 s old within 20 m', [30_000, 20], false],
        ['one 60 s old within 100 m', [60_000, 100], false],
        ['one 61 s old', [61_000, 20], true],
        ['one within 150 m', [1000, 150], true],
        ['no fix of the tracking', null, true],
      ])('%s: the GPS is asked: %s', async (_case, fix, asked) => {
        const { api, location, tracked, states, send } = setUp();
        if (fix) tracked(...fix, -12.05, -77.04);
        if (asked) location.answers.push(fixAt(-12.1, -77.1));
        api.sendDetailAnswers.push(sent);
        await send(sendEv());
        // The checks of the location service run at every press; only the wait for a fix is spared.
        expect(location.offered).toEqual([asked ? null : { latitude: -12.05, longitude: -77.04 }]);
        expect(api.calls.sendDetail.map((call) => call[1])).toEqual([
          asked ? { latitude: '-12.1', longitude: '-77.1' } : { latitude: '-12.05', longitude: '-77.04' },
        ]);
        expect(states.map((s) => s.status)).toEqual([
          ...(asked ? [DetailStatus.locating] : []),
          DetailStatus.sending,
          DetailStatus.closeModal,
          DetailStatus.sendSuccess,
        ]);
      });

      it('"Cancelar" while the GPS is asked goes back to the form with its draft and images; a late fix sends nothing', async () => {
        const { api, location, states, send, bloc, attachPhotos, stored } = setUp();
        await attachPhotos(2);
        await send(new FormChangedEv({ statediligence: 'Entregado' }));
        const before = await stored();
        states.length = 0;
        const late = deferred<ReturnType<typeof fixAt>>();
        location.answers.push(() => late.promise, fixAt(-12.1, -77.1));
        api.sendDetailAnswers.push(sent);
        bloc.add(sendEv());
        await vi.waitFor(() => expect(bloc.state.status).toBe(DetailStatus.locating));
        await send(new CancelLocatingEv());
        expect(states).toEqual([
          state(DetailStatus.locating, photos(1, 2), { form: filled }),
          state(DetailStatus.closeModal, photos(1, 2), { form: filled }),
          state(DetailStatus.success, photos(1, 2), { form: filled }),
        ]);
        expect(await stored()).toEqual(before);
        late.resolve(fixAt(-12.2, -77.2));
        await send();
        expect(api.calls.sendDetail).toEqual([]);
        // The press after it is not taken for a second press of the one cancelled.
        await send(sendEv());
        expect(api.calls.sendDetail.map((call) => call[1])).toEqual([
          { latitude: '-12.1', longitude: '-77.1' },
        ]);
        expect(bloc.state.status).toBe(DetailStatus.sendSuccess);
      });

      it('a fresh fix of the tracking with the GPS since switched off: the courier is told, nothing is sent', async () => {
        const { api, location, tracked, states, send } = setUp();
        tracked(5000, 10);
        location.answers.push(noFix(ErrorLocation.gpsNotEnabled));
        await send(sendEv());
        expect(states.map((s) => [s.status, s.errorlocation])).toEqual([
          [DetailStatus.sending, ''],
          [DetailStatus.closeModal, ''],
          [DetailStatus.errorlocation, detailMessages.gpsNotEnabled],
        ]);
        expect(api.calls.sendDetail).toEqual([]);
      });

      it('a fresh fix the location service still asks the GPS for (a permission it settles so): the wait says it locates, with its way out', async () => {
        const { api, location, tracked, states, send } = setUp();
        tracked(5000, 10);
        location.getlocation = async ({ onAsk } = {}) => {
          onAsk?.();
          return fixAt(-12.1, -77.1);
        };
        api.sendDetailAnswers.push(sent);
        await send(sendEv());
        expect(states.map((s) => s.status)).toEqual([
          DetailStatus.sending,
          DetailStatus.locating,
          DetailStatus.sending,
          DetailStatus.closeModal,
          DetailStatus.sendSuccess,
        ]);
        expect(api.calls.sendDetail.map((call) => call[1])).toEqual([
          { latitude: '-12.1', longitude: '-77.1' },
        ]);
      });

      it('"Cancelar" once the registration is on its way changes nothing', async () => {
        const { api, tracked, send, bloc } = setUp();
        tracked(0, 5);
        const answer = deferred<SendDetailResult>();
        api.sendDetailAnswers.push(() => answer.promise);
        bloc.add(sendEv());
        await vi.waitFor(() => expect(api.calls.sendDetail).toHaveLength(1));
        await bloc.addAndWait(new CancelLocatingEv());
        answer.resolve(sent);
        await send();
        expect(bloc.state.status).toBe(DetailStatus.sendSuccess);
      });

      it('a registration kept to send keeps the place of its press, not where the tracking went on to', async () => {
        const { api, tracked, send, bloc, outbox } = setUp();
        await send(new InitEv());
        tracked(10_000, 8, -12.0961, -77.0282);
        const answer = deferred<SendDetailResult>();
        api.sendDetailAnswers.push(() => answer.promise);
        bloc.add(sendEv());
        await vi.waitFor(() => expect(api.calls.sendDetail).toHaveLength(1));
        tracked(0, 5, -12.2, -77.2);
        answer.resolve({ ok: false, message: null, outcome: 'notSent' });
        await send();
        expect(bloc.state.status).toBe(DetailStatus.queued);
        expect((await outbox.load(key))?.place).toEqual({ latitude: '-12.0961', longitude: '-77.0282' });
      });
    });

    const stillPending = { error: null, pending: [pendingItem({ iddocpack: '77' })] };
    const gone = { error: null, pending: [pendingItem({ iddocpack: '78' })] };
    it.each<[string, SendDetailResult, (typeof gone)[] | null, DetailStatus, string]>([
      [
        'refused with the server message',
        { ok: false, message: 'Falta nrodoc', outcome: 'refused' },
        null,
        DetailStatus.failure,
        'No se pudo enviar el registro. Falta nrodoc',
      ],
      [
        'refused without one',
        { ok: false, message: null, outcome: 'refused' },
        null,
        DetailStatus.failure,
        'No se pudo enviar el registro.',
      ],
      [
        'unknown (a 409), the item no longer pending',
        { ok: false, message: 'El documento ya fue registrado', outcome: 'unknown' },
        [gone],
        DetailStatus.received,
        '',
      ],
    ])('%s', async (_case, answer, lists, status, sendError) => {
      const { api, location, states, send, attachPhotos, stored } = setUp();
      await attachPhotos(1);
      await send(new FormChangedEv({ statediligence: 'Entregado' }));
      states.length = 0;
      location.answers.push(fixAt(-12.1, -77.1));
      api.sendDetailAnswers.push(answer);
      api.pendingAnswers.push(...(lists ?? []));
      await send(sendEv());
      expect(states).toEqual([
        state(DetailStatus.locating, photos(1), { form: filled }),
        state(DetailStatus.sending, photos(1), { form: filled }),
        state(DetailStatus.closeModal, photos(1), { form: filled }),
        state(status, photos(1), { form: filled, sendError }),
      ]);
      expect(api.calls.getpendinglist).toEqual(lists ? [{ idcourier: '57', token: 'tk' }] : []);
      expect((await stored()) === null).toBe(status === DetailStatus.received);
    });

    const noList = { error: null, pending: null } as never;
    it.each<[string, SendDetailResult | (() => never), (typeof gone)[], boolean]>([
      ['not sent', { ok: false, message: null, outcome: 'notSent' }, [], false],
      ['not taken from this session (401)', { ok: false, message: null, outcome: 'unauthorized' }, [], false],
      [
        'a client that throws against its promise',
        () => {
          throw new Error('boom');
        },
        [],
        false,
      ],
      [
        'unknown, the item still pending',
        { ok: false, message: null, outcome: 'unknown' },
        [stillPending],
        false,
      ],
      ['unknown, the list not loaded', { ok: false, message: 'Gateway', outcome: 'unknown' }, [noList], true],
    ])(
      '%s: the registration waits in the outbox in place of its draft, with the place of the press',
      async (_case, answer, lists, unknown) => {
        const { api, location, states, send, attachPhotos, stored, outbox } = setUp();
        await attachPhotos(2);
        await send(new FormChangedEv({ statediligence: 'Entregado' }));
        states.length = 0;
        location.answers.push(fixAt(-12.1, -77.1));
        api.sendDetailAnswers.push(answer);
        api.pendingAnswers.push(...lists);
        await send(sendEv());
        expect(states.map((s) => s.status)).toEqual([
          DetailStatus.locating,
          DetailStatus.sending,
          DetailStatus.closeModal,
          DetailStatus.queued,
        ]);
        expect(await stored()).toBeNull();
        const waiting = await outbox.load(key);
        expect({
          ...waiting,
          images: waiting?.images.map((kept) => [kept.id, kept.name, kept.blob]),
        }).toEqual({
          ...key,
          nrodoc: 'KV-2477',
          typedoc: '1',
          fields: filled.draftFields(),
          images: [
            [1, '1_77', bytes('p1')],
            [2, '2_77', bytes('p2')],
          ],
          place: { latitude: '-12.1', longitude: '-77.1' },
          createdAt: 5_000,
          sending: {
            attempts: 1,
            lastAttemptAt: 5_000,
            lastOutcome: typeof answer === 'function' ? 'notSent' : answer.outcome,
            outcomeUnknown: unknown,
          },
        });
      },
    );

    it('without a courier, or with an outbox that cannot be written, the form stays as before', async () => {
      for (const broken of ['no session', 'outbox'] as const) {
        const { api, location, states, send, outbox } = setUp({ session: broken !== 'no session' });
        if (broken === 'outbox')
          outbox.add = () => {
            throw new Error('QuotaExceededError');
          };
        await send(new InitEv());
        location.answers.push(fixAt(-12.1, -77.1));
        api.sendDetailAnswers.push({ ok: false, message: null, outcome: 'notSent' });
        await send(sendEv());
        expect(states.at(-1)).toEqual(
          state(DetailStatus.failure, [], { sendError: detailMessages.sendFailed }),
        );
        expect(await outbox.itemsWaiting('57')).toEqual(new Set());
      }
    });

    it('a refused send keeps the form; sending again can succeed', async () => {
      const { api, location, states, send, attachPhotos } = setUp();
      await attachPhotos(1);
      location.answers.push(fixAt(1e-7, 2.5), fixAt(1e-7, 2.5));
      api.sendDetailAnswers.push({ ok: false, message: null, outcome: 'refused' }, sent);
      await send(sendEv());
      await send(sendEv());
      expect(states.at(-1)).toEqual(
        state(DetailStatus.sendSuccess, photos(1), { sendError: 'No se pudo enviar el registro.' }),
      );
      expect(api.calls.sendDetail.map((call) => call[1])).toEqual([
        { latitude: '1e-7', longitude: '2.5' },
        { latitude: '1e-7', longitude: '2.5' },
      ]);
    });

    it.each([
      ['the location service is off', () => noFix(ErrorLocation.gpsNotEnabled), detailMessages.gpsNotEnabled],
      [
        'the permission is refused',
        () => noFix(ErrorLocation.gpsNotPermission),
        detailMessages.gpsNotPermission,
      ],
      [
        'the position request fails',
        () => {
          throw new Error('kCLErrorLocationUnknown');
        },
        detailMessages.locationFailed,
      ],
      [
        'a fix comes without coordinates',
        () => ({ position: {}, outcome: ErrorLocation.none }),
        detailMessages.locationFailed,
      ],
    ])(
      'when %s nothing is sent, the courier is told, and a new press checks again',
      async (_case, answer, message) => {
        const { api, location, states, send, attachPhotos } = setUp();
        await attachPhotos(1);
        location.answers.push(answer, answer);
        await send(sendEv());
        expect(states).toEqual([
          state(DetailStatus.locating, photos(1)),
          state(DetailStatus.closeModal, photos(1)),
          state(DetailStatus.errorlocation, photos(1), { errorlocation: message }),
        ]);
        await send(sendEv());
        expect(states.slice(3).map((s) => s.status)).toEqual([
          DetailStatus.locating,
          DetailStatus.closeModal,
          DetailStatus.errorlocation,
        ]);
        expect(location.calls).toBe(2);
        expect(api.calls.sendDetail).toEqual([]);
      },
    );

    it('a fix that never comes gives up after the time limit, with the form kept', async () => {
      const { api, location, states, send } = setUp({ fixTimeoutMs: 20 });
      location.answers.push(() => new Promise(() => {}));
      await send(sendEv());
      expect(states.map((s) => [s.status, s.errorlocation])).toEqual([
        [DetailStatus.locating, ''],
        [DetailStatus.closeModal, ''],
        [DetailStatus.errorlocation, detailMessages.locationFailed],
      ]);
      expect(api.calls.sendDetail).toEqual([]);
    });

    it('a second press while a send is under way is ignored', async () => {
      const { api, location, states, send, bloc } = setUp();
      const answer = deferred<SendDetailResult>();
      location.answers.push(fixAt(-12.1, -77.1), fixAt(-12.1, -77.1));
      api.sendDetailAnswers.push(() => answer.promise, sent);
      bloc.add(sendEv());
      await new Promise((done) => setTimeout(done, 0));
      bloc.add(sendEv());
      answer.resolve(sent);
      await send();
      expect(api.calls.sendDetail).toHaveLength(1);
      expect(states.map((s) => s.status)).toEqual([
        DetailStatus.locating,
        DetailStatus.sending,
        DetailStatus.closeModal,
        DetailStatus.sendSuccess,
      ]);
    });
  });

  describe('a registration waiting to be sent', () => {
    const waitingEntry = {
      ...key,
      nrodoc: 'KV-2477',
      typedoc: '1',
      fields: { statediligence: 'Entregado' },
      images: [{ id: 2, name: '2_77', kind: 'photo' as const, blob: bytes('p2') }],
      place: { latitude: '-12.1', longitude: '-77.1' },
      createdAt: 1,
      sending: { attempts: 1, lastAttemptAt: 1, lastOutcome: 'notSent' as const, outcomeUnknown: false },
    };
    const shown = (status: DetailStatus, waiting = true, sendError = '') =>
      new DetailState(status, photos(2), '', filled, sendError, waiting);

    async function opened() {
      const t = setUp();
      // A draft left from before is not what the page shows: the registration waits.
      await t.drafts.saveFields(key, { statediligence: 'older' });
      await t.outbox.add(waitingEntry);
      await t.send(new InitEv());
      t.states.length = 0;
      return t;
    }

    it('opens as it waits, shown and not edited, with the position of its press kept', async () => {
      const t = await opened();
      expect(t.bloc.state).toEqual(shown(DetailStatus.success));
      expect(t.made).toEqual(['blob:p2']);
    });

    it.each<[string, SendDetailResult, DetailStatus, boolean, string]>([
      ['received', sent, DetailStatus.sentFromOutbox, true, ''],
      [
        'still without signal',
        { ok: false, message: null, outcome: 'notSent' },
        DetailStatus.stillWaiting,
        true,
        '',
      ],
      [
        'refused: a draft again, open to be put right',
        { ok: false, message: 'Falta nrodoc', outcome: 'refused' },
        DetailStatus.failure,
        false,
        'No se pudo enviar el registro. Falta nrodoc',
      ],
    ])('"Enviar ahora" %s', async (_case, answer, status, waiting, sendError) => {
      const t = await opened();
      t.api.sendDetailAnswers.push(answer);
      await t.send(new SendNowEv());
      expect(t.api.calls.sendDetail).toEqual([[filled, waitingEntry.place, photos(2)]]);
      expect(t.states).toEqual([
        shown(DetailStatus.sending),
        shown(DetailStatus.closeModal),
        shown(status, waiting, sendError),
      ]);
      const stillWaits = (await t.outbox.load(key)) !== null;
      expect(stillWaits).toBe(status === DetailStatus.stillWaiting);
    });

    it('"Editar" makes it the draft again, editable, and nothing is sent', async () => {
      const t = await opened();
      await t.send(new EditWaitingEv());
      expect(t.states.at(-1)).toEqual(shown(DetailStatus.success, false));
      expect(await t.outbox.load(key)).toBeNull();
      expect(await t.stored()).toEqual({
        fields: { statediligence: 'Entregado' },
        images: [[2, '2_77', 'photo']],
      });
      expect(t.api.calls.sendDetail).toEqual([]);
    });
  });
});
