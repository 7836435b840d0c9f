// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ErrorLocation } from '../../core/locationandphone/Ilocation.ts';
import { ModelImagesCourier } from '../../core/model/ModelImagesCourier.ts';
import { deferred, FakeImagePicker, FakeLocation, fixAt, noFix } from '../../test/FakeDetailServices.ts';
import { FakeApi } from '../../test/fakes.ts';
import { DetailBloc, detailMessages } from './DetailBloc.ts';
import {
  DeleteImageEv,
  type DetailEvent,
  ImagePickerEv,
  ImageSignEv,
  InitEv,
  SendDataEv,
} from './DetailEvent.ts';
import { DetailState } from './DetailState.ts';
import { DetailStatus } from './DetailStatus.ts';

function setUp(fixTimeoutMs = 30_000) {
  const api = new FakeApi();
  const picker = new FakeImagePicker();
  const location = new FakeLocation();
  const revoked: string[] = [];
  const bloc = new DetailBloc(api, picker, location, {
    fixTimeoutMs,
    revokePreview: (url) => revoked.push(url),
  });
  const states: DetailState[] = [];
  bloc.subscribe((state) => states.push(state));
  const send = async (...events: DetailEvent[]) => {
    for (const event of events) bloc.add(event);
    await bloc.settled();
  };
  /** Attaches photos whose Base64 texts are "p1", "p2", … without recording their states. */
  const attachPhotos = async (count: number, delivery = '77') => {
    for (let i = 1; i <= count; i++) {
      picker.answers.push({ ok: true, text: `p${i}`, previewUrl: `blob:p${i}` });
      await send(new ImagePickerEv(delivery));
    }
    states.length = 0;
  };
  return { api, picker, location, revoked, bloc, states, send, attachPhotos };
}

const image = (id: number, base64: string, name: string) => new ModelImagesCourier(id, base64, name);
const photos = (...ids: number[]) => ids.map((id) => image(id, `p${id}`, `${id}_77`));
const state = (status: DetailStatus, images = photos(), errorlocation = '', imagesign = '') =>
  new DetailState(status, images, errorlocation, imagesign);

const sendEv = (fields: Partial<Record<'statediligence' | 'observation', string>> = {}) =>
  new SendDataEv(
    '77',
    fields.statediligence ?? 'Entregado',
    fields.observation ?? '',
    '',
    '',
    '1',
    'KV-2477',
    '1',
    'Garantías',
  );

describe('DetailBloc', () => {
  it('InitEv opens and closes the loading dialog once and shows the empty form', async () => {
    const { states, send } = setUp();
    await send(new InitEv());
    expect(states).toEqual([
      state(DetailStatus.loading),
      state(DetailStatus.closeModal),
      state(DetailStatus.success),
    ]);
  });

  describe('photos', () => {
    it('three photos on delivery 77 are 1_77, 2_77 and 3_77, in order', async () => {
      const { picker, states, send, bloc } = setUp();
      picker.answers.push(
        { ok: true, text: 'p1' },
        { ok: true, text: 'p2', previewUrl: 'blob:p2' },
        { ok: true, text: 'p3' },
      );
      await send(new ImagePickerEv('77'));
      expect(states).toEqual([
        state(DetailStatus.loading),
        state(DetailStatus.closeModal),
        state(DetailStatus.success, photos(1)),
      ]);
      await send(new ImagePickerEv('77'), new ImagePickerEv('77'));
      expect(bloc.state.images).toEqual(photos(1, 2, 3));
      expect([bloc.previewOf(1), bloc.previewOf(2)]).toEqual([undefined, 'blob:p2']);
    });

    it.each([
      ['left without a photo', 'imagen null'],
      ['unreadable', 'Error encoding image: NotReadableError'],
    ])('a photo %s closes the dialog and changes nothing', async (_case, text) => {
      const { picker, states, send, attachPhotos } = setUp();
      await attachPhotos(1);
      picker.answers.push({ ok: false, text });
      await send(new ImagePickerEv('77'));
      expect(states).toEqual([
        state(DetailStatus.loading, photos(1)),
        state(DetailStatus.closeModal, photos(1)),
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
      picker.answers.push({ ok: true, text: 'p4' });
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

    it('a photo that arrives after the page closed is released, not attached', async () => {
      const { picker, bloc, revoked, send } = setUp();
      const held = deferred<{ ok: boolean; text: string; previewUrl: string }>();
      picker.answers.push(() => held.promise);
      bloc.add(new ImagePickerEv('77'));
      await bloc.close();
      held.resolve({ ok: true, text: 'late', previewUrl: 'blob:late' });
      await send();
      expect(revoked).toEqual(['blob:late']);
    });
  });

  it('signing twice adds two images named after the delivery, the last one kept as imagesign', async () => {
    const { states, send, attachPhotos } = setUp();
    await attachPhotos(1);
    await send(new ImageSignEv('s1', 'sign_77'));
    const withFirst = [...photos(1), image(2, 's1', 'sign_77')];
    expect(states).toEqual([
      state(DetailStatus.loading, photos(1)),
      state(DetailStatus.closeModal, photos(1)),
      state(DetailStatus.success, withFirst, '', 's1'),
    ]);
    await send(new ImageSignEv('s2', 'sign_77'));
    expect(states.at(-1)).toEqual(
      state(DetailStatus.success, [...withFirst, image(3, 's2', 'sign_77')], '', 's2'),
    );
  });

  describe('sending', () => {
    it('201 sends the values, the coordinates as decimal text and the images, then leaves', async () => {
      const { api, location, states, send, attachPhotos } = setUp();
      await attachPhotos(2);
      location.answers.push(fixAt(-12, -77.0282));
      api.sendDetailAnswers.push({ ok: true, message: 'Registro guardado' });
      await send(new SendDataEv('77', '', 'Dejado en recepción', '2', '10', '0', 'KV-2477', '4', 'Cartas'));
      expect(api.calls.sendDetail).toEqual([
        [
          '77',
          '',
          '-12.0',
          '-77.0282',
          'Dejado en recepción',
          '2',
          '10',
          '0',
          'KV-2477',
          '4',
          'Cartas',
          photos(1, 2),
        ],
      ]);
      expect(states).toEqual([
        state(DetailStatus.loading, photos(1, 2)),
        state(DetailStatus.closeModal, photos(1, 2)),
        state(DetailStatus.sendSuccess, photos(1, 2)),
      ]);
    });

    it('a refused send keeps the images; sending again can succeed', async () => {
      const { api, location, states, send, attachPhotos } = setUp();
      await attachPhotos(1);
      location.answers.push(fixAt(1e-7, 2.5), fixAt(1e-7, 2.5));
      api.sendDetailAnswers.push({ ok: false, message: 'guardado' }, { ok: true, message: null });
      await send(sendEv());
      expect(states).toEqual([
        state(DetailStatus.loading, photos(1)),
        state(DetailStatus.closeModal, photos(1)),
        state(DetailStatus.failure, photos(1)),
      ]);
      await send(sendEv());
      expect(states.at(-1)).toEqual(state(DetailStatus.sendSuccess, photos(1)));
      expect(api.calls.sendDetail.map((call) => [call[2], call[3], call[11]])).toEqual([
        ['1e-7', '2.5', photos(1)],
        ['1e-7', '2.5', photos(1)],
      ]);
    });

    it('a client that throws against its promise ends like a refused send', async () => {
      const { api, location, states, send } = setUp();
      location.answers.push(fixAt(-12.1, -77.1));
      api.sendDetailAnswers.push(() => {
        throw new Error('boom');
      });
      await send(sendEv());
      expect(states.at(-1)).toEqual(state(DetailStatus.failure));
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
          state(DetailStatus.loading, photos(1)),
          state(DetailStatus.closeModal, photos(1)),
          state(DetailStatus.errorlocation, photos(1), message),
        ]);
        await send(sendEv());
        expect(states.slice(3).map((s) => s.status)).toEqual([
          DetailStatus.loading,
          DetailStatus.closeModal,
          DetailStatus.errorlocation,
        ]);
        expect(location.calls).toBe(2);
        expect(api.calls.sendDetail).toEqual([]);
      },
    );

    it('a fix that never comes gives up after the time limit, with the form kept', async () => {
      const { api, location, states, send } = setUp(20);
      location.answers.push(() => new Promise(() => {}));
      await send(sendEv());
      expect(states.map((s) => [s.status, s.errorlocation])).toEqual([
        [DetailStatus.loading, ''],
        [DetailStatus.closeModal, ''],
        [DetailStatus.errorlocation, detailMessages.locationFailed],
      ]);
      expect(api.calls.sendDetail).toEqual([]);
    });

    it('a second press while a send is under way is ignored', async () => {
      const { api, location, states, send, bloc } = setUp();
      const answer = deferred<{ ok: boolean; message: string | null }>();
      location.answers.push(fixAt(-12.1, -77.1), fixAt(-12.1, -77.1));
      api.sendDetailAnswers.push(() => answer.promise, { ok: true, message: null });
      bloc.add(sendEv());
      await new Promise((done) => setTimeout(done, 0));
      bloc.add(sendEv());
      answer.resolve({ ok: true, message: null });
      await send();
      expect(api.calls.sendDetail).toHaveLength(1);
      expect(states.map((s) => s.status)).toEqual([
        DetailStatus.loading,
        DetailStatus.closeModal,
        DetailStatus.sendSuccess,
      ]);
    });
  });
});
