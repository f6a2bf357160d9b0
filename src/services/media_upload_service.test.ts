/*
 * Checks photo uploads from the picked file to the form fields that reach the image host, and the
 * removal of metadata from JPEG bytes. The upload tests run the real MediaUploadService and
 * ApiClient over one fake fetch that records requests in order, so sent[0] is the signature call
 * and sent[1] the call to the host. A test queues a photo on the fake picker, calls the service,
 * then reads what was recorded. The metadata tests build their JPEG bytes by hand and need no
 * network.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeImagePicker, FakeSecureStore } from '../platform/testing_fakes';
import { withoutMetadata } from '../platform/image_picker';
import { stripJpegMetadata } from '../utils/jpeg_metadata';
import { ApiClient, ApiException, type FetchFunction } from './api_client';
import { MediaUploadService } from './media_upload_service';

// 5 MB, as the message tells the user.
const FIVE_MB = 5 * 1024 * 1024;
import { TokenStorage } from './token_storage';

interface Sent {
  url: string;
  authorization: string | null;
  fields: [string, string][];
}

function service(signature: Record<string, unknown>, hostStatus = 200) {
  const sent: Sent[] = [];
  const fetch: FetchFunction = async (url, init) => {
    const headers = new Headers(init.headers);
    const fields: [string, string][] = [];
    // A file is recorded by its size, so a 10-byte photo reads as "file:10". A body that is not
    // FormData, as in the signature call, leaves the list empty.
    if (init.body instanceof FormData) for (const [key, value] of init.body) fields.push([key, typeof value === 'string' ? value : `file:${value.size}`]);
    sent.push({ url, authorization: headers.get('Authorization'), fields });
    if (url.includes('/api/media/upload-signature')) {
      return new Response(JSON.stringify(signature), { status: 200, headers: { 'Content-Type': 'application/json' } });
    }
    // hostStatus changes the image host's answer alone; the signature call above succeeds in any
    // case.
    return new Response(JSON.stringify({ secure_url: 'https://img.example/claims/1.jpg' }), { status: hostStatus });
  };
  // A stored access token gives weight to the null Authorization expected at the host: there is a
  // token that could have leaked into that request.
  const api = new ApiClient({ tokenStorage: new TokenStorage(new FakeSecureStore({ access_token: 'a' })), fetch });
  const picker = new FakeImagePicker();
  return { sent, picker, upload: new MediaUploadService(api, picker, fetch) };
}

/**
 * The timestamp is a number here, so the service has to turn it into text for the form.
 */
const signed = { cloudName: 'korivant-dev', apiKey: 'k', timestamp: 1741162020, signature: 'abc', folder: 'claims' };
const photo = (size: number) => ({ name: 'dcim/IMG_1.jpg', bytes: new Uint8Array(size) });

describe('MediaUploadService', () => {
  it('sends a photo of exactly 5 MB, signed, straight to the image host', async () => {
    const { sent, picker, upload } = service(signed);
    // The limit is inclusive: the service refuses lengths above 5242880, and this photo has
    // exactly that many bytes.
    picker.queue.push(photo(FIVE_MB));
    expect(await upload.pickImageAndUpload('claims')).toBe('https://img.example/claims/1.jpg');
    expect(picker.asked).toEqual(['gallery']);
    const [, host] = sent;
    expect(host?.url).toBe('http://localhost:8080/image-host/v1_1/korivant-dev/image/upload');
    expect(host?.authorization).toBeNull();
    // Comparing the whole list pins the order of the fields too, and shows that no "type" is sent
    // when the signature has none.
    expect(host?.fields).toEqual([
      ['api_key', 'k'],
      ['timestamp', '1741162020'],
      ['signature', 'abc'],
      ['folder', 'claims'],
      ['file', `file:${FIVE_MB}`],
    ]);
  });

  it('sends the private delivery type when the signature names one, so that a document is never public', async () => {
    const { sent, picker, upload } = service({ ...signed, folder: 'courier-documents', type: 'authenticated' });
    picker.queue.push(photo(10));
    await upload.pickImageAndUpload('courier-documents');
    // Positions 0 to 2 hold the key, the timestamp and the signature, so the folder is at 3 and
    // the type at 4, before the file.
    expect(sent[1]?.fields.slice(3, 5)).toEqual([
      ['folder', 'courier-documents'],
      ['type', 'authenticated'],
    ]);
  });

  it('refuses a photo one byte over 5 MB before any request', async () => {
    const { sent, picker, upload } = service(signed);
    picker.queue.push(photo(FIVE_MB + 1));
    await expect(upload.pickImageAndUpload('claims')).rejects.toEqual(new ApiException(413, 'Photo trop lourde (max 5 Mo) — réessaie avec une autre image.'));
    // The size is checked before the signature is asked for, so even that request must be missing.
    expect(sent).toEqual([]);
  });

  it('sends three fields without a signed folder, and a text timestamp as it is', async () => {
    // A text timestamp must skip JSON.stringify, which would put quotation marks inside the value.
    const { sent, picker, upload } = service({ ...signed, folder: null, timestamp: '1741162020' });
    picker.queue.push(photo(10));
    await upload.capturePhotoAndUpload();
    expect(picker.asked).toEqual(['camera']);
    expect(sent[0]?.fields).toEqual([]);
    expect(sent[1]?.fields.map(([key, value]) => (key === 'file' ? key : `${key}=${value}`))).toEqual(['api_key=k', 'timestamp=1741162020', 'signature=abc', 'file']);
  });

  it('counts only a 200 from the image host, and sends nothing when the user backs out', async () => {
    // 201 is a success in HTTP terms, but the service compares with 200 exactly and passes the
    // host's status on in the exception.
    const refused = service(signed, 201);
    refused.picker.queue.push(photo(10));
    await expect(refused.upload.pickImageAndUpload('claims')).rejects.toEqual(new ApiException(201, "Échec de l'envoi de la photo à Cloudinary"));
    // Nothing is queued on this picker, which stands for a user who closes the gallery.
    const cancelled = service(signed);
    expect(await cancelled.upload.pickImageAndUpload('claims')).toBeNull();
    expect(cancelled.sent).toEqual([]);
  });
});

describe('stripJpegMetadata', () => {
  // A JPEG segment's length counts its own two bytes: segment(0xfe, [0x68, 0x69]) gives ff fe 00
  // 04 68 69. The high byte is fixed at 0, so a payload must stay within 253 bytes.
  const segment = (marker: number, payload: number[]) => [0xff, marker, 0, payload.length + 2, ...payload];
  // The two 0xe1 bytes after the scan header are picture data that resemble a metadata marker;
  // they must come through untouched.
  const jpeg = (...segments: number[][]) =>
    new Uint8Array([0xff, 0xd8, ...segments.flat(), 0xff, 0xda, 0, 4, 1, 2, 0xe1, 0xe1, 0xff, 0xd9]);

  it('drops EXIF, XMP and comments, and keeps the picture with its tables', () => {
    const jfif = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0]);
    const exif = segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, 0x4e]);
    const comment = segment(0xfe, [0x68, 0x69]);
    const table = segment(0xdb, [0, 1, 2, 3]);
    expect(stripJpegMetadata(jpeg(jfif, exif, comment, table))).toEqual(jpeg(jfif, table));
  });

  // GPS in an EXIF segment, behind a layout the stripper cannot be sure of.
  const gps = segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, 0x47, 0x50, 0x53]);
  // Null means the layout was not understood, which is different from finding nothing to remove.
  // The segment cut short, for example, declares 0x1000 (4096) bytes while one payload byte
  // follows.
  it.each([
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a])],
    ['a segment cut short', new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0x10, 0x00, 1])],
    ['a restart marker before the picture', new Uint8Array([0xff, 0xd8, 0xff, 0xd0, ...gps, 0xff, 0xda, 0, 4, 1, 2, 0xff, 0xd9])],
    ['no picture at all', new Uint8Array([0xff, 0xd8, ...gps])],
    ['a stray byte between segments', new Uint8Array([0xff, 0xd8, 0x00, ...gps, 0xff, 0xda, 0, 4, 1, 2, 0xff, 0xd9])],
  ])('is not sure of %s, and says so', (_case, bytes) => {
    expect(stripJpegMetadata(bytes)).toBeNull();
  });

  it('reads through fill bytes before a marker, and still drops the GPS', () => {
    // JPEG allows extra 0xff bytes before a marker. The two here go away together with the segment
    // they precede.
    const padded = new Uint8Array([0xff, 0xd8, 0xff, 0xff, ...gps, 0xff, 0xda, 0, 4, 1, 2, 0xff, 0xd9]);
    expect(stripJpegMetadata(padded)).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0, 4, 1, 2, 0xff, 0xd9]));
  });

  it('draws the camera\'s picture again when it cannot strip it, and refuses what cannot be drawn', async () => {
    // The same layout as the restart marker case above, for which the stripper answers null.
    const unclear = new Uint8Array([0xff, 0xd8, 0xff, 0xd0, ...gps, 0xff, 0xda, 0, 4, 1, 2, 0xff, 0xd9]);
    const redrawn = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    const redraw = vi.fn(() => Promise.resolve(redrawn));
    expect(await withoutMetadata(unclear, redraw)).toBe(redrawn);
    expect(redraw).toHaveBeenCalledOnce();
    // A failed redraw must reject: handing back the original bytes instead would let the GPS
    // through.
    await expect(withoutMetadata(unclear, () => Promise.reject(new Error('not a picture')))).rejects.toThrow('not a picture');
    const clear = jpeg(gps);
    expect(await withoutMetadata(clear, redraw)).toEqual(jpeg());
    // The count is still one from the first call, so a picture that can be stripped is not
    // redrawn.
    expect(redraw).toHaveBeenCalledOnce();
  });
});
