/*
 * Fills and sends delivery registrations in a browser page, for both form layouts, and follows
 * them to the server. A test opens an item with openRegistration, fills its form, presses send,
 * and compares what the page sent with what the server stored and with the list the courier
 * returns to. The watcher from watchSentBodies has to be running before the send, and it sees
 * refused attempts too, while the server's registrations hold the stored ones. The later tests
 * cover refusals, which keep the form, and slow or stalled uploads.
 */
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import type { Fault } from '../server/app.ts';
import { openDialog, pathOf, saveScreenshot, useAppHarness, waitForPath } from './appFlows.ts';
import { pendingCards, waitForList } from './pendingFlows.ts';
import {
  attachPhoto,
  BODY_KEYS,
  bigImageFile,
  dismissMessage,
  drawSignature,
  expectAccessibleAtRest,
  openRegistration,
  plainItem,
  pngFile,
  storedFiles,
  storedRegistration,
  valuedItem,
  watchSentBodies,
} from './registrationFlows.ts';

/**
 * The sentence told for a refused send. A usable message from the server follows it after a space,
 * as in the 400 cases below.
 */
const REFUSED = 'No se pudo enviar el registro.';

/**
 * Exact, because getByLabel otherwise also matches parts of longer labels and ignores case.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const sendButton = (page: Page) => page.getByRole('button', { name: 'Enviar Registro' });

/**
 * Reads the numbers in one evaluation inside the page, so they belong to one state of the list. A
 * card without a labelled button gives an empty string.
 */
async function pendingNumbers(page: Page): Promise<string[]> {
  await waitForList(page);
  return pendingCards(page).evaluateAll((cards) =>
    cards.map((card) => card.querySelector('button')?.getAttribute('aria-label') ?? ''),
  );
}

/** Back on a freshly built shell without the registered item. */
async function expectBackWithout(page: Page, nrodoc: string): Promise<void> {
  await waitForPath(page, '/principal');
  // The list may first be drawn with the item still on it, so the numbers are read again until it
  // has gone or 15 seconds have passed.
  await expect.poll(() => pendingNumbers(page), { timeout: 15_000 }).not.toContain(nrodoc);
}

/** An item of the other layout with its status text and two photos, ready to send. */
async function fillPlain(page: Page, photos: Buffer[]): Promise<void> {
  await field(page, 'Estado de Diligencia').fill('Entregado al titular');
  // Attached one after another, because the order of attaching decides the names under which the
  // photos are sent.
  for (const [i, photo] of photos.entries()) await attachPhoto(page, 'Añadir', photo, `foto${i + 1}.png`);
}

describe('registering a delivery', () => {
  // The tests count on starting with an empty server: plainItem is sent in several of them, and
  // some expect exactly one registration or none.
  const harness = useAppHarness();

  it('another type: status text and photos from the file chooser, sent key by key with the exact bytes', async () => {
    const { page } = await openRegistration(harness, plainItem.nrodoc);
    const sent = await watchSentBodies(page);
    // An empty form must not be sendable.
    await expect.poll(() => sendButton(page).isDisabled()).toBe(true);
    expect(await page.getByText(`Nro: ${plainItem.nrodoc}`).count()).toBe(1);
    await expectAccessibleAtRest(page);
    await saveScreenshot(page, 'registration-plain-empty');

    // Different sizes and seeds give different bytes, so a swapped or wrongly removed photo would
    // show in the comparison.
    const photos = [pngFile(640, 480, 1), pngFile(480, 640, 2), pngFile(320, 240, 3)];
    await fillPlain(page, photos.slice(0, 2));
    await attachPhoto(page, 'Añadir', photos[2] as Buffer, 'foto3.png');
    // The index counts from zero, so this removes the second of three photos and leaves the first
    // and third.
    await page.getByRole('button', { name: 'Eliminar' }).nth(1).click();
    await expect.poll(() => page.getByTestId('detail-image').count()).toBe(2);
    await expectAccessibleAtRest(page);
    await saveScreenshot(page, 'registration-plain-photos');

    await sendButton(page).click();
    await expectBackWithout(page, plainItem.nrodoc);

    expect(sent).toHaveLength(1);
    const body = sent[0] as Record<string, unknown>;
    // Compares the order of the keys as well as their names, which the toEqual on the whole body
    // does not do.
    expect(Object.keys(body)).toEqual([...BODY_KEYS]);
    // The images are blanked here and checked on their own below, which keeps megabytes of Base64
    // out of a failure message.
    expect({ ...body, images: undefined }).toEqual({
      fk_iddocpack: plainItem.id,
      statediligence: 'Entregado al titular',
      latitude: '-12.0961',
      longitude: '-77.0282',
      observation: '',
      warranty: '',
      letters: '',
      paid: '1',
      nrodoc: plainItem.nrodoc,
      typedoc: plainItem.type,
      deliveryof: 'Garantías',
      images: undefined,
    });
    const images = sent[0]?.images ?? [];
    expect(images.map((image) => Object.keys(image))).toEqual([
      ['base64', 'name'],
      ['base64', 'name'],
    ]);
    // Numbers given on attaching survive a removal: with photo 2 deleted, the third is still sent
    // as 3_1002 and is not renumbered to 2.
    expect(images.map((image) => image.name)).toEqual(['1_1002', '3_1002']);
    // The Base64 is that of the file's own bytes, with no data URL prefix and no recompression.
    expect(images.map((image) => image.base64)).toEqual(
      [photos[0], photos[2]].map((p) => p?.toString('base64')),
    );

    const stored = await storedRegistration(harness, plainItem.id);
    expect(stored.images.map((image) => image.name)).toEqual(['1_1002', '3_1002']);
    expect(await storedFiles(harness, stored)).toEqual([photos[0], photos[2]]);
  });

  it('type "4": a signature saved after three photos is brought into view at the end of the strip', async () => {
    const { page } = await openRegistration(harness, valuedItem.nrodoc);
    // Three photos come first so that the signature becomes the fourth tile, at the far end of the
    // strip.
    for (const seed of [1, 2, 3]) await attachPhoto(page, 'Capturar Foto', pngFile(400, 300, seed));
    await page.getByRole('button', { name: 'Firmar' }).click();
    await page.getByTestId('signature').waitFor();
    await drawSignature(page);
    await page.getByTestId('exportPNG').click();
    await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('detail-image').count()).toBe(4);
    const signature = page.getByTestId('detail-image').last();
    // Polled because scrolling takes time. The four edges must lie inside the window, so a tile
    // that is half visible does not pass.
    await expect
      .poll(
        () =>
          signature.evaluate((tile) => {
            const box = tile.getBoundingClientRect();
            return (
              box.left >= 0 &&
              box.right <= window.innerWidth &&
              box.top >= 0 &&
              box.bottom <= window.innerHeight
            );
          }),
        { timeout: 10_000 },
      )
      .toBe(true);
    await saveScreenshot(page, 'registration-signature-saved');
  });

  it('type "4": choices, observations, counts, a photo and a drawn signature, sent as chosen', async () => {
    const { page } = await openRegistration(harness, valuedItem.nrodoc);
    const sent = await watchSentBodies(page);
    await expectAccessibleAtRest(page);
    await saveScreenshot(page, 'registration-valued-empty');

    // Exact, so that no button merely containing this word is pressed. The choice is sent as
    // deliveryof, separately from the count typed into the field of the same label.
    await page.getByRole('button', { name: 'Cartas', exact: true }).click();
    await page.getByRole('button', { name: 'No Pagado' }).click();
    await field(page, 'Observaciones').fill('Recibido por la secretaria');
    // Typed key by key as a courier would, so the field's limit acts on the fourth digit: 1234
    // leaves 123.
    await field(page, 'Garantías').pressSequentially('1234');
    await field(page, 'Cartas').fill('7');
    expect(await field(page, 'Garantías').inputValue()).toBe('123');
    const photo = pngFile(800, 600, 4);
    await attachPhoto(page, 'Capturar Foto', photo);

    await page.getByRole('button', { name: 'Firmar' }).click();
    await page.getByTestId('signature').waitFor();
    await drawSignature(page);
    await expectAccessibleAtRest(page);
    await saveScreenshot(page, 'registration-signature');
    await page.getByTestId('exportPNG').click();
    await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('detail-image').count()).toBe(2);
    // A wrong photo or signature can be taken off this layout too.
    expect(await page.getByRole('button', { name: 'Eliminar' }).count()).toBe(2);
    await expectAccessibleAtRest(page);
    await saveScreenshot(page, 'registration-valued-filled');

    await sendButton(page).click();
    await expectBackWithout(page, valuedItem.nrodoc);

    const body = sent[0] as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([...BODY_KEYS]);
    // Traces the entries to their keys: "No Pagado" becomes paid "0", the two counts become
    // warranty "123" and letters "7", and the status text this layout does not use goes as an
    // empty string.
    expect({ ...body, images: undefined }).toEqual({
      fk_iddocpack: valuedItem.id,
      statediligence: '',
      latitude: '-12.0961',
      longitude: '-77.0282',
      observation: 'Recibido por la secretaria',
      warranty: '123',
      letters: '7',
      paid: '0',
      nrodoc: valuedItem.nrodoc,
      typedoc: '4',
      deliveryof: 'Cartas',
      images: undefined,
    });
    // The signature comes after the photo, with "sign" in its name where a photo has its number.
    const [first, signature] = sent[0]?.images ?? [];
    expect([first?.name, signature?.name]).toEqual(['1_1001', 'sign_1001']);
    expect(first?.base64).toBe(photo.toString('base64'));
    // The drawing has no known bytes to compare with, so the image is decoded and examined
    // instead.
    const png = PNG.sync.read(Buffer.from(signature?.base64 ?? '', 'base64'));
    expect([png.width, png.height]).toEqual([300, 300]);
    // The decoded data holds four bytes per pixel, so i * 4 is the red value of pixel i. More than
    // 50 of the 90,000 pixels must be dark, which shows that the strokes reached the image.
    const dark = [...Array(300 * 300).keys()].filter((i) => (png.data[i * 4] as number) < 128).length;
    expect(dark).toBeGreaterThan(50);

    const stored = await storedRegistration(harness, valuedItem.id);
    expect(await storedFiles(harness, stored)).toEqual([
      photo,
      Buffer.from(signature?.base64 ?? '', 'base64'),
    ]);
    // The registered item must now turn up among the delivered ones, not just vanish from the
    // pending list.
    await page.getByRole('button', { name: 'Entregados' }).click();
    await expect
      .poll(() => page.getByText(valuedItem.nrodoc).count(), { timeout: 15_000 })
      .toBeGreaterThan(0);
  });

  it('a refused location permission at send is said, nothing is sent; granted again, the send goes', async () => {
    const { page } = await openRegistration(harness, plainItem.nrodoc);
    const sent = await watchSentBodies(page);
    await fillPlain(page, [pngFile(64, 64, 5)]);
    // Withdrawn after the form is filled, so that the send itself is what meets the missing
    // permission.
    await page.context().clearPermissions();
    await sendButton(page).click();
    await openDialog(page, 'message-dialog').waitFor();
    await expectAccessibleAtRest(page);
    await saveScreenshot(page, 'registration-gps-message');
    expect(await dismissMessage(page)).toContain('No se otorgaron permisos para el GPS');
    expect(sent).toEqual([]);
    expect(await field(page, 'Estado de Diligencia').inputValue()).toBe('Entregado al titular');

    // Nothing is filled in again: the second send uses the text and photo the form kept.
    await page.context().grantPermissions(['geolocation']);
    await sendButton(page).click();
    await expectBackWithout(page, plainItem.nrodoc);
    expect(sent).toHaveLength(1);
  });

  it('a refused send keeps the form with its texts and photos, and can be sent again', async () => {
    const { page } = await openRegistration(harness, plainItem.nrodoc);
    const sent = await watchSentBodies(page);
    await fillPlain(page, [pngFile(64, 64, 6), pngFile(64, 64, 7)]);
    // Refuses one request, so the second press goes through without touching the fault.
    harness.server.setFaults('createdetailv2', { status: 400, times: 1 });
    await sendButton(page).click();
    await openDialog(page, 'message-dialog').waitFor();
    await expectAccessibleAtRest(page);
    await saveScreenshot(page, 'registration-refused');
    expect(await dismissMessage(page)).toContain(`${REFUSED} Falla simulada: estado 400`);
    expect(pathOf(page)).toBe('/principal/detail');
    expect(await page.getByTestId('detail-image').count()).toBe(2);

    await sendButton(page).click();
    await expectBackWithout(page, plainItem.nrodoc);
    // Both attempts appear here, the refused one included, and the photos keep their names on the
    // second try. The server, however, has stored a single registration.
    expect(sent.map((body) => body.images.map((image) => image.name))).toEqual([
      ['1_1002', '2_1002'],
      ['1_1002', '2_1002'],
    ]);
    expect(harness.server.registrations()).toHaveLength(1);
  });

  // A row breaks the send in one of two ways: a fault makes the harness's server answer badly,
  // while a route answers inside the browser and the request never reaches that server.
  type Breakage = { fault?: Fault; route?: (page: Page) => Promise<unknown> };
  it.each<[string, Breakage, string]>([
    [
      '404 without a body',
      {
        route: (page) =>
          page.route('**/createdetailv2.php', (route) => route.fulfill({ status: 404, body: '' })),
      },
      REFUSED,
    ],
    ['a 400 with its message', { fault: { status: 400 } }, `${REFUSED} Falla simulada: estado 400`],
    ['a 422 of the wrong shape', { fault: { status: 422, body: { message: 201 } } }, REFUSED],
  ])('a send refused with %s keeps the form and tells the courier', async (_case, breakage, told) => {
    const { page } = await openRegistration(harness, plainItem.nrodoc);
    await fillPlain(page, [pngFile(64, 64, 8)]);
    if (breakage.fault) harness.server.setFaults('createdetailv2', breakage.fault);
    await breakage.route?.(page);
    await sendButton(page).click();
    const message = await dismissMessage(page);
    expect(message).toContain(told);
    // The server did answer, so advice to check the connection would mislead the courier.
    expect(message).not.toContain('Revisa tu conexión');
    expect(await openDialog(page, 'loading-dialog').count()).toBe(0);
    expect(await field(page, 'Estado de Diligencia').inputValue()).toBe('Entregado al titular');
    expect(await page.getByTestId('detail-image').count()).toBe(1);
    expect(await sendButton(page).isEnabled()).toBe(true);
  });

  it('"Volver" returns to the list without sending', async () => {
    const { page } = await openRegistration(harness, plainItem.nrodoc);
    // Leaves the form half filled, so that going back has something to abandon.
    await field(page, 'Estado de Diligencia').fill('a medias');
    await page.getByRole('button', { name: 'Volver' }).click();
    await waitForPath(page, '/principal');
    expect(await pendingNumbers(page)).toContain(plainItem.nrodoc);
    expect(harness.server.registrations()).toEqual([]);
  });

  it('a 12 MB registration on a 1 MB/s uplink completes although it takes longer than 10 s', {
    timeout: 120_000,
  }, async () => {
    const { page } = await openRegistration(harness, plainItem.nrodoc);
    // Three photos of about 3 MB make 9 MB, and Base64 adds a third: 9 × 4/3 = 12 MB to send.
    const photos = [bigImageFile(3, 1), bigImageFile(3, 2), bigImageFile(3, 3)];
    await fillPlain(page, photos);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is in bytes per second, and -1 leaves the download unlimited, so the upload alone
    // is slowed.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: -1,
      uploadThroughput: 1024 * 1024,
    });
    // About 12 MB of Base64 at 1 MB/s: the upload alone outlasts the 10-second time-outs.
    await sendButton(page).click();
    const stored = await storedRegistration(harness, plainItem.id);
    await expectBackWithout(page, plainItem.nrodoc);
    // Compared as whole buffers: an element-wise comparison of megabytes takes far too long.
    const files = await storedFiles(harness, stored);
    expect(files.map((file, i) => file.equals(photos[i] as Buffer))).toEqual([true, true, true]);
    // Detached last, because the throttling belongs to this session and would end with it.
    await cdp.detach();
  });
  // The 180-second limit has to exceed the 120 seconds allowed below for the stored registration,
  // with the attaching of two large photos on top.
  it('an upload the server stops reading ends once its bytes stop moving, and waits to be sent', {
    timeout: 180_000,
  }, async () => {
    const { page } = await openRegistration(harness, plainItem.nrodoc);
    // About 22 MB of Base64: more than the sockets between the phone and the server hold.
    const photos = [bigImageFile(8, 4), bigImageFile(8, 5)];
    await fillPlain(page, photos);
    // Stalls the first attempt only, so a later one can deliver the same registration.
    harness.server.setFaults('createdetailv2', { stallBody: true, times: 1 });
    await sendButton(page).click();
    // The stall limit is 30 s after the last byte moved. The registration then waits in the
    // outbox, whose next try is not stalled: the photos arrive, once, with no other press.
    const stored = await storedRegistration(harness, plainItem.id, 120_000);
    // Proves that the first attempt really ended by the time-out; without this the test would also
    // pass if nothing had stalled.
    expect(harness.logs.some((line) => line.includes('Send timed out'))).toBe(true);
    await waitForPath(page, '/principal');
    const files = await storedFiles(harness, stored);
    expect(files.map((file, i) => file.equals(photos[i] as Buffer))).toEqual([true, true]);
    // The broken attempt left nothing behind on the server, and the automatic one did not store
    // the item twice.
    expect(harness.server.registrations()).toHaveLength(1);
  });
});
