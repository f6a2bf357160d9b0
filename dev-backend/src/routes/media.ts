import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { Hono } from 'hono';
import { z } from 'zod';
import { httpError, readBody, type AppEnv } from '../http';
import { requireAuth } from '../require_auth';
import type { Store } from '../store';

export const IMAGE_HOST_CLOUD = 'korivant-dev';
export const IMAGE_HOST_API_KEY = 'dev-upload-key';
const FOLDERS = ['products', 'claims', 'courier-documents', 'delivery-proofs'] as const;
// A signature is good for an hour, as on the real host.
const SIGNATURE_LIFETIME_S = 3600;
const MAX_BYTES = 10 * 1024 * 1024;

/**
 * Signs upload parameters the way the image host expects: SHA-1 of the parameters sorted by name,
 * written "a=1&b=2", followed by the secret that only the back end and the host share.
 */
export function signUpload(params: Record<string, string>, secret: string): string {
  const text = Object.keys(params)
    .sort()
    .map((key) => `${key}=${params[key]}`)
    .join('&');
  return createHash('sha1').update(text + secret).digest('hex');
}

/** The signature request of the core API, and the image host that checks it. */
export function mediaRoutes(store: Store, secret: string = randomBytes(24).toString('hex')) {
  const api = new Hono<AppEnv>();
  api.use('*', requireAuth(store));
  api.post('/upload-signature', async (c) => {
    const { folder } = await readBody(c, z.object({ folder: z.enum(FOLDERS, { error: 'Dossier non autorisé.' }) }));
    const timestamp = Math.floor(Date.now() / 1000);
    return c.json({
      cloudName: IMAGE_HOST_CLOUD,
      apiKey: IMAGE_HOST_API_KEY,
      timestamp,
      signature: signUpload({ folder, timestamp: String(timestamp) }, secret),
      folder,
    });
  });

  const host = new Hono<AppEnv>();
  host.post('/v1_1/:cloud/image/upload', async (c) => {
    if (c.req.param('cloud') !== IMAGE_HOST_CLOUD) return c.json({ error: { message: 'Unknown cloud' } }, 404);
    const form = await c.req.parseBody();
    const text = (key: string) => (typeof form[key] === 'string' ? form[key] : undefined);
    const file = form.file;
    const timestamp = text('timestamp');
    const signature = text('signature');
    if (text('api_key') !== IMAGE_HOST_API_KEY) return c.json({ error: { message: 'Invalid api_key' } }, 401);
    if (!(file instanceof File) || timestamp === undefined || signature === undefined) {
      return c.json({ error: { message: 'Missing required parameter' } }, 400);
    }
    const signed: Record<string, string> = { timestamp };
    const folder = text('folder');
    if (folder !== undefined) signed.folder = folder;
    const expected = Buffer.from(signUpload(signed, secret));
    const given = Buffer.from(signature);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
      return c.json({ error: { message: 'Invalid Signature' } }, 401);
    }
    const age = Math.floor(Date.now() / 1000) - Number(timestamp);
    if (!Number.isFinite(age) || age > SIGNATURE_LIFETIME_S || age < -60) return c.json({ error: { message: 'Stale request' } }, 400);
    if (file.size > MAX_BYTES) return c.json({ error: { message: 'File size too large' } }, 400);
    const bytes = new Uint8Array(await file.arrayBuffer());
    const path = `${folder ? `${folder}/` : ''}${store.newId('img')}.jpg`;
    store.hostedImages.set(path, { bytes, contentType: 'image/jpeg' });
    const secureUrl = `${new URL(c.req.url).origin}/image-host/${IMAGE_HOST_CLOUD}/image/upload/${path}`;
    return c.json({ secure_url: secureUrl, public_id: path.replace(/\.jpg$/, ''), bytes: bytes.length, format: 'jpg' });
  });

  host.get(`/${IMAGE_HOST_CLOUD}/image/upload/*`, (c) => {
    const path = c.req.path.slice(`/image-host/${IMAGE_HOST_CLOUD}/image/upload/`.length);
    const image = store.hostedImages.get(decodeURIComponent(path));
    if (!image) throw httpError(404, 'Image introuvable.');
    return c.body(image.bytes as Uint8Array<ArrayBuffer>, 200, { 'Content-Type': image.contentType, 'Cache-Control': 'public, max-age=31536000' });
  });

  return { api, host };
}
