// The browser's camera, file picker and scanner in Chromium, under the page's own security
// policy, driven through the system chooser as Playwright sees it.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import bwipjs from 'bwip-js/node';
import type { Page } from 'playwright-core';
import type { PictureOptions } from '../src/platform/camera';
import type { WebMedia } from '../src/platform/web/lazy-media';
import { appIsBuilt, distDir } from './harness';
import { journey } from './journey';
import { simulatorReady } from './steps';

const fixtures = journey();
const built = appIsBuilt();

/**
 * A settled promise as plain data: page.evaluate can carry it back, and a test compares an
 * expected failure as text instead of catching it.
 */
type Outcome = { ok: unknown } | { fail: string };
interface Hooked {
  vokMedia: WebMedia;
  vokPending: Promise<Outcome>;
}

/** Loads the app's media code, as the app does at its first use, and keeps it on the page. */
async function mediaOf(page: Page, base: string): Promise<void> {
  // The chunk that exports it: others share its name's start (media-failure, media-picture).
  const assets = join(distDir, 'assets');
  // The name pattern alone fits several chunks, so the text decides: it has to export the
  // function, as in "x as createWebMedia" or "createWebMedia,".
  const chunk = readdirSync(assets).find(
    (name) =>
      /^media-.*\.js$/.test(name) &&
      /\bas createWebMedia\b|\bcreateWebMedia\s*[,}]/.test(
        readFileSync(join(assets, name), 'utf8'),
      ),
  );
  assert.ok(chunk, 'media code in the build');
  // The import runs inside the page, so the page's own policy applies to it. The object holds
  // functions and cannot be returned to Node, hence its place on window.
  await page.evaluate(async (url) => {
    const m = (await import(url)) as { createWebMedia(win: Window): WebMedia };
    (window as unknown as Hooked).vokMedia = m.createWebMedia(window);
  }, `${base}/assets/${chunk}`);
}

type Call =
  | { kind: 'picture'; options: PictureOptions }
  | { kind: 'pick'; accept: string[] }
  | { kind: 'scan' };

/** Starts a call that opens the chooser, answers the chooser with this file, gives the result. */
async function withChooser(
  page: Page,
  call: Call,
  file: { name: string; mimeType: string; buffer: Buffer } | null,
): Promise<{ outcome: Outcome; accept: string | null; capture: string | null }> {
  // Listening starts before the call that opens the chooser; an event fired during the evaluate
  // would otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  // Marks a rejection as handled. If the evaluate below throws first, nobody awaits this promise,
  // and its later timeout would surface as an unhandled rejection. The await further down still
  // sees the failure.
  chooser.catch(() => undefined);
  // No named functions in here: the test runner's transpiler would name them with a helper
  // that the page lacks.
  await page.evaluate((c) => {
    const w = window as unknown as Hooked;
    const opts = {
      showFlipCameraButton: true,
      showTorchButton: true,
      disableAnimations: true,
      disableSuccessBeep: true,
    };
    // Started but not awaited in the page: the call settles only once the chooser is answered, and
    // that happens after this evaluate has returned. Awaiting it here would block both sides.
    const running: Promise<unknown> =
      c.kind === 'picture'
        ? w.vokMedia.camera.getPicture(c.options)
        : c.kind === 'pick'
          ? w.vokMedia.filePicker.pick(c.accept).then(async (files) => ({
              names: files.map((f) => f.name),
              url: await files[0]?.readAsDataUrl(),
            }))
          : w.vokMedia.scanner.scan(opts);
    // Both branches resolve, so the promise kept on window never rejects. String(e) turns an Error
    // with message "x" into "Error: x", so the bare texts the tests expect also pin the form of
    // the rejection.
    w.vokPending = running.then(
      (ok) => ({ ok }),
      (e: unknown) => ({ fail: String(e) }),
    );
  }, call);
  const opened = await chooser;
  // Both attributes are read while the chooser is still unanswered, before the app's code can go
  // on. A missing attribute gives null.
  const accept = await opened.element().getAttribute('accept');
  const capture = await opened.element().getAttribute('capture');
  // An empty list stands for closing the chooser without a choice.
  await opened.setFiles(file ? [file] : []);
  const outcome = await page.evaluate(() => (window as unknown as Hooked).vokPending);
  return { outcome, accept, capture };
}

/**
 * The padding and the white background give the bars the light margin a reader needs. The extra
 * options come last, so they win over these defaults.
 */
const png = (bcid: string, text: string, extra: Record<string, unknown> = {}) =>
  bwipjs.toBuffer({
    bcid,
    text,
    scale: 3,
    paddingwidth: 12,
    paddingheight: 12,
    backgroundcolor: 'FFFFFF',
    ...extra,
  });

/** Width and height from a JPEG's frame header. */
function jpegSize(jpeg: Buffer): { width: number; height: number } {
  assert.equal(jpeg.readUInt16BE(0), 0xffd8, 'a JPEG');
  // Skips the two-byte start marker; from here on each segment begins with its own marker.
  let at = 2;
  while (at < jpeg.length) {
    const marker = jpeg.readUInt16BE(at);
    // Inside a frame header the marker takes 2 bytes, the length 2 and the precision 1, which puts
    // the height at offset 5 and the width at 7.
    if (marker >= 0xffc0 && marker <= 0xffc2) {
      return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) };
    }
    // The stored length counts its own two bytes but not the marker. A segment at 2 with length 16
    // therefore leads to 2 + 2 + 16 = 20.
    at += 2 + jpeg.readUInt16BE(at + 2);
  }
  throw new Error('no frame header');
}

/** The JPEG with an EXIF block saying "turn 90° clockwise to view" (orientation 6). */
function withOrientation6(jpeg: Buffer): Buffer {
  // The length 0x22 is 34: 2 for itself, 6 for the Exif name and 26 for the TIFF part (8 + 2 + 12
  // + 4). The value is a two-byte SHORT, so it fills the left half of its four-byte field.
  const exif = Buffer.from(
    'ffe10022' + // APP1, 34 bytes
      '457869660000' + // "Exif\0\0"
      '4d4d002a00000008' + // big-endian TIFF, first IFD at 8
      '0001' + // one entry
      '011200030000000100060000' + // Orientation, SHORT, 1, value 6
      '00000000', // no next IFD
    'hex',
  );
  // The block goes right after the start marker and the pixels stay as they were, so only a
  // decoder that honours the tag sees the picture turned.
  return Buffer.concat([jpeg.subarray(0, 2), exif, jpeg.subarray(2)]);
}

const picture = (over: Partial<PictureOptions>): Call => ({
  kind: 'picture',
  options: { quality: 25, source: 'camera', correctOrientation: true, ...over },
});

test(
  'the camera re-encodes the chosen picture as JPEG at the asked quality, upright',
  {
    skip: !built && 'run `npx vite build` first',
  },
  async () => {
    const phone = await fixtures.phone('/');
    const { page, errors } = phone;
    await simulatorReady(page);
    await mediaOf(page, fixtures.service.url);
    // A low, long barcode has clearly different sides, so a swap of width and height shows up in
    // the checks below.
    const source = await png('code128', 'RSSMRA85T10A562S', { height: 12 });
    const file = { name: 'tessera.png', mimeType: 'image/png', buffer: source };

    const low = await withChooser(page, picture({ quality: 25, source: 'camera' }), file);
    assert.equal(low.accept, 'image/*');
    assert.equal(low.capture, 'environment');
    assert.ok('ok' in low.outcome, JSON.stringify(low.outcome));
    const lowJpeg = Buffer.from(String(low.outcome.ok), 'base64');
    const wide = jpegSize(lowJpeg);
    assert.ok(wide.width > wide.height, 'a wide barcode stays wide');

    const high = await withChooser(page, picture({ quality: 95, source: 'library' }), file);
    assert.equal(high.capture, null);
    assert.ok('ok' in high.outcome);
    const highJpeg = Buffer.from(String(high.outcome.ok), 'base64');
    assert.deepEqual(jpegSize(highJpeg), wide);
    // The factor leaves a margin over chance: with 10,000 bytes at quality 25, quality 95 has to
    // give more than 13,000.
    assert.ok(highJpeg.length > lowJpeg.length * 1.3, 'quality 95 keeps more than quality 25');

    const turned = {
      name: 'girata.jpg',
      mimeType: 'image/jpeg',
      buffer: withOrientation6(highJpeg),
    };
    // The tagged file is stored with the same wide size as before. Applying the turn swaps the
    // sides, so 600 by 100 would come out as 100 by 600.
    const upright = await withChooser(page, picture({ correctOrientation: true }), turned);
    assert.ok('ok' in upright.outcome);
    assert.deepEqual(jpegSize(Buffer.from(String(upright.outcome.ok), 'base64')), {
      width: wide.height,
      height: wide.width,
    });

    const closed = await withChooser(page, picture({}), null);
    assert.deepEqual(closed.outcome, { fail: 'annullato' });
    // The type and the name claim a JPEG but the bytes are text, so the failure has to come from
    // decoding.
    const broken = {
      name: 'rotta.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('non è una foto'),
    };
    const unreadable = await withChooser(page, picture({}), broken);
    assert.deepEqual(unreadable.outcome, { fail: 'la foto non si può leggere' });
    assert.deepEqual(errors, []);
  },
);

test(
  'the file picker reads the chosen PDF as a data URL',
  {
    skip: !built && 'run `npx vite build` first',
  },
  async () => {
    const { page, errors } = await fixtures.phone('/');
    await simulatorReady(page);
    await mediaOf(page, fixtures.service.url);
    // In latin1 each accented character becomes one byte above 127, as in a binary file; UTF-8
    // would write two. The base64 comparison then shows that such bytes arrive unchanged.
    const pdf = Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj <<>> endobj\n%%EOF\n', 'latin1');
    const picked = await withChooser(
      page,
      { kind: 'pick', accept: ['application/pdf'] },
      {
        name: 'contratto.pdf',
        mimeType: 'application/pdf',
        buffer: pdf,
      },
    );
    assert.equal(picked.accept, 'application/pdf');
    assert.deepEqual(picked.outcome, {
      ok: {
        names: ['contratto.pdf'],
        url: `data:application/pdf;base64,${pdf.toString('base64')}`,
      },
    });
    const none = await withChooser(page, { kind: 'pick', accept: ['application/pdf'] }, null);
    // With no file chosen the pick resolves to an empty list instead of failing, and the optional
    // chaining in withChooser leaves the URL undefined.
    assert.deepEqual(none.outcome, { ok: { names: [], url: undefined } });
    assert.deepEqual(errors, []);
  },
);

test(
  'the scanner reads the health card and identity card codes with the local decoder',
  {
    skip: !built && 'run `npx vite build` first',
  },
  async () => {
    const { page, errors } = await fixtures.phone('/');
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    await simulatorReady(page);
    // Resource timing also holds what the page fetched before the listener was attached.
    const fetched = () =>
      page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
    const atStart = await fetched();
    // Checked before the media code is loaded, which shows that the start of the app does not pull
    // in the decoder.
    assert.ok(!atStart.some((url) => /ponyfill|zxing/.test(url)), 'no decoder at the start');
    await mediaOf(page, fixtures.service.url);

    // Each text has to come back whole: the PDF417 one keeps its "<<" and the part before the tax
    // code, so nothing is extracted at this level.
    const cases: [string, string, Record<string, unknown>][] = [
      ['code39', 'RSSMRA85T10A562S', { height: 12 }],
      ['code128', 'RSSMRA85T10A562S', { height: 12 }],
      ['pdf417', 'CA12345AB<<RSSMRA85T10A562S', {}],
      ['qrcode', '01/A1B2C3', {}],
    ];
    for (const [bcid, text, extra] of cases) {
      const file = {
        name: `${bcid}.png`,
        mimeType: 'image/png',
        buffer: await png(bcid, text, extra),
      };
      const scanned = await withChooser(page, { kind: 'scan' }, file);
      assert.deepEqual(scanned.outcome, { ok: { text, cancelled: false } }, bcid);
    }

    // A photo as the camera gives it: the Code 39 through the camera's own JPEG.
    const photo = await withChooser(page, picture({ quality: 80 }), {
      name: 'tessera.png',
      mimeType: 'image/png',
      buffer: await png('code39', 'RSSMRA85T10A562S', { height: 12 }),
    });
    assert.ok('ok' in photo.outcome);
    const fromJpeg = await withChooser(
      page,
      { kind: 'scan' },
      {
        name: 'tessera.jpg',
        mimeType: 'image/jpeg',
        buffer: Buffer.from(String(photo.outcome.ok), 'base64'),
      },
    );
    assert.deepEqual(fromJpeg.outcome, { ok: { text: 'RSSMRA85T10A562S', cancelled: false } });

    // The picture does hold a code with the same text, but in Aztec, a format the scan is expected
    // not to find.
    const blank = await withChooser(
      page,
      { kind: 'scan' },
      {
        name: 'vuota.png',
        mimeType: 'image/png',
        buffer: await png('azteccode', 'RSSMRA85T10A562S'),
      },
    );
    assert.deepEqual(blank.outcome, { fail: 'nessun codice trovato nella foto' });
    const closed = await withChooser(page, { kind: 'scan' }, null);
    // A closed chooser resolves here with cancelled set, whereas getPicture rejects with
    // "annullato" in the same case.
    assert.deepEqual(closed.outcome, { ok: { text: '', cancelled: true } });

    const origin = new URL(fixtures.service.url).origin;
    const everything = [...requested, ...(await fetched())];
    // Data URLs pass because they need no network. A blob: URL would be reported, since it does
    // not start with the origin.
    assert.deepEqual(
      everything.filter((url) => !url.startsWith(origin) && !url.startsWith('data:')),
      [],
      'nothing fetched from elsewhere',
    );
    // Proves that the decoder really was loaded, without which the check above could pass for lack
    // of any request.
    assert.ok(
      everything.some((url) => /\/assets\/zxing_reader-.*\.wasm$/.test(url)),
      'the local WebAssembly',
    );
    assert.deepEqual(errors, []);
  },
);
