import { ImageHostConfig } from '../config/api_config';
import { imagePicker, type ImagePicker, type PickedImage } from '../platform/image_picker';
import { newWriteKey } from '../utils/idempotency_key';
import { asJsonObject, optString, reqString } from '../utils/json_readers';
import { pathSegment } from '../utils/path_segment';
import { withTimeout } from '../utils/with_timeout';
import { ApiClient, ApiException, decodeBody, platformFetch, type FetchFunction } from './api_client';

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
export const PHOTO_TOO_LARGE_MESSAGE = 'Photo trop lourde (max 5 Mo) — réessaie avec une autre image.';
const UPLOAD_FAILED_MESSAGE = "Échec de l'envoi de la photo à Cloudinary";
// Sending a photo over a slow network takes longer than an API call.
const UPLOAD_HEAD_TIME_LIMIT_MS = 30_000;

export type UploadFolder = 'products' | 'claims' | 'courier-documents' | 'delivery-proofs';

/** Puts one photo on the image host and gives its address; nothing is kept on the phone. */
export class MediaUploadService {
  constructor(
    private readonly _api: ApiClient = ApiClient.instance,
    private readonly _picker: ImagePicker = imagePicker(),
    private readonly _fetch: FetchFunction = platformFetch,
  ) {}

  /** Null when the user closes the gallery without choosing. */
  async pickImageAndUpload(folder: UploadFolder): Promise<string | null> {
    const file = await this._picker.pickImage('gallery');
    return file ? this._uploadFile(file, folder) : null;
  }

  async capturePhotoAndUpload(): Promise<string | null> {
    const file = await this._picker.pickImage('camera');
    return file ? this._uploadFile(file, 'delivery-proofs') : null;
  }

  private async _uploadFile(file: PickedImage, folder: UploadFolder): Promise<string> {
    if (file.bytes.length > MAX_PHOTO_BYTES) throw new ApiException(413, PHOTO_TOO_LARGE_MESSAGE);
    // Each upload asks for a signature of its own and nobody asks again by hand: its key is made here.
    const signature = asJsonObject(await this._api.post('/api/media/upload-signature', { body: { folder }, key: newWriteKey() }), 'upload signature');
    const cloudName = reqString(signature, 'cloudName');
    const apiKey = reqString(signature, 'apiKey');
    const timestamp = signature.timestamp;
    const signed = reqString(signature, 'signature');
    const signedFolder = optString(signature, 'folder');
    // The back end decides which folders are private ("authenticated"): that part is signed too.
    const deliveryType = optString(signature, 'type');

    const form = new FormData();
    form.append('api_key', apiKey);
    form.append('timestamp', typeof timestamp === 'string' ? timestamp : JSON.stringify(timestamp));
    form.append('signature', signed);
    if (signedFolder !== null) form.append('folder', signedFolder);
    if (deliveryType !== null) form.append('type', deliveryType);
    const name = file.name.split('/').pop() || 'photo.jpg';
    form.append('file', new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }), name);

    const url = `${ImageHostConfig.apiBase.replace(/\/+$/, '')}/v1_1/${pathSegment(cloudName)}/image/upload`;
    const controller = new AbortController();
    // No bearer token: the image host is not the core API.
    const response = await withTimeout(
      Promise.resolve(this._fetch(url, { method: 'POST', body: form, signal: controller.signal })),
      UPLOAD_HEAD_TIME_LIMIT_MS,
      () => controller.abort(),
    );
    if (response.status !== 200) throw new ApiException(response.status, UPLOAD_FAILED_MESSAGE);
    const text = decodeBody(new Uint8Array(await response.arrayBuffer()), response.headers.get('Content-Type'));
    return reqString(asJsonObject(JSON.parse(text), 'image host answer'), 'secure_url');
  }
}
