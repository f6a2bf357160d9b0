import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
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
// Identity papers are never public: the host serves them only through a signed, short-lived link.
const AUTHENTICATED_FOLDERS: ReadonlySet<string> = new Set(['courier-documents']);
const VIEW_LINK_LIFETIME_S = 300;
const COURIER_PAPERS = 'courier-documents';

/** Each courier's papers go to a folder of their own, named in the signature: no upload lands in another's. */
const courierPapersFolder = (userId: string) => `${COURIER_PAPERS}/${userId}`;

/**
 * True when `fileUrl` is the address the image host gave for a private file uploaded in this
 * courier's own papers folder: not another courier's file, nor any other address. The real host's
 * addresses are https; this stand-in's are its own, served over plain http on this machine.
 */
export function isCourierOwnPaper(store: Store, userId: string, fileUrl: string): boolean {
  let url: URL;
  try {
    url = new URL(fileUrl);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  const prefix = `/image-host/${IMAGE_HOST_CLOUD}/image/authenticated/`;
  if (!url.pathname.startsWith(prefix)) return false;
  const path = decodeURIComponent(url.pathname.slice(prefix.length));
  const image = store.hostedImages.get(path);
  return path.startsWith(`${courierPapersFolder(userId)}/`) && image?.authenticated === true && image.secureUrl === fileUrl;
}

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

const sameText = (a: string, b: string) => {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
};

/**
 * The signature request of the core API, and the image host that checks it. Files of an
 * authenticated folder are kept apart: `viewLink` is what the back end would hand its staff, a
 * link that works for a few minutes (the real host's token: "exp=…~hmac=…" over the path).
 *
 * Every address the host hands out starts with `publicUrl`, the back end's address from its
 * settings, never with the request's Host header: an uploader who sends a Host of his own would
 * otherwise get an address on his server, and the staff's signed link to his paper would go there.
 */
export function mediaRoutes(store: Store, publicUrl: string, secret: string = randomBytes(24).toString('hex')) {
  const origin = new URL(publicUrl).origin;
  const linkToken = (path: string, expires: number) => createHmac('sha256', secret).update(`exp=${expires}~url=${path}`).digest('hex');
  const viewLink = (fileUrl: string, now = Date.now()): string => {
    const expires = Math.floor(now / 1000) + VIEW_LINK_LIFETIME_S;
    const { pathname } = new URL(fileUrl);
    return `${origin}${pathname}?__cld_token__=exp=${expires}~hmac=${linkToken(pathname, expires)}`;
  };

  const api = new Hono<AppEnv>();
  api.use('*', requireAuth(store));
  api.post('/upload-signature', async (c) => {
    const { folder: asked } = await readBody(c, z.object({ folder: z.enum(FOLDERS, { error: 'Dossier non autorisé.' }) }));
    const user = c.get('user');
    if (asked === COURIER_PAPERS && user.role !== 'DELIVERY_AGENT') throw httpError(403, 'Réservé aux livreurs.');
    const folder = asked === COURIER_PAPERS ? courierPapersFolder(user.id) : asked;
    const timestamp = Math.floor(Date.now() / 1000);
    const signed: Record<string, string> = { folder, timestamp: String(timestamp) };
    if (AUTHENTICATED_FOLDERS.has(asked)) signed.type = 'authenticated';
    return c.json({
      cloudName: IMAGE_HOST_CLOUD,
      apiKey: IMAGE_HOST_API_KEY,
      timestamp,
      signature: signUpload(signed, secret),
      folder,
      ...(signed.type ? { type: signed.type } : {}),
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
    const type = text('type');
    if (type !== undefined) signed.type = type;
    if (!sameText(signUpload(signed, secret), signature)) return c.json({ error: { message: 'Invalid Signature' } }, 401);
    if (type !== undefined && type !== 'upload' && type !== 'authenticated') return c.json({ error: { message: 'Invalid type' } }, 400);
    const age = Math.floor(Date.now() / 1000) - Number(timestamp);
    if (!Number.isFinite(age) || age > SIGNATURE_LIFETIME_S || age < -60) return c.json({ error: { message: 'Stale request' } }, 400);
    if (file.size > MAX_BYTES) return c.json({ error: { message: 'File size too large' } }, 400);
    const bytes = new Uint8Array(await file.arrayBuffer());
    const path = `${folder ? `${folder}/` : ''}${store.newId('img')}.jpg`;
    const delivery = type === 'authenticated' ? 'authenticated' : 'upload';
    const secureUrl = `${origin}/image-host/${IMAGE_HOST_CLOUD}/image/${delivery}/${path}`;
    store.hostedImages.set(path, { bytes, contentType: 'image/jpeg', authenticated: delivery === 'authenticated', secureUrl });
    return c.json({ secure_url: secureUrl, public_id: path.replace(/\.jpg$/, ''), bytes: bytes.length, format: 'jpg' });
  });

  host.get(`/${IMAGE_HOST_CLOUD}/image/upload/*`, (c) => {
    const path = c.req.path.slice(`/image-host/${IMAGE_HOST_CLOUD}/image/upload/`.length);
    const image = store.hostedImages.get(decodeURIComponent(path));
    if (!image || image.authenticated) throw httpError(404, 'Image introuvable.');
    return c.body(image.bytes as Uint8Array<ArrayBuffer>, 200, { 'Content-Type': image.contentType, 'Cache-Control': 'public, max-age=31536000' });
  });

  host.get(`/${IMAGE_HOST_CLOUD}/image/authenticated/*`, (c) => {
    const path = c.req.path.slice(`/image-host/${IMAGE_HOST_CLOUD}/image/authenticated/`.length);
    const image = store.hostedImages.get(decodeURIComponent(path));
    const token = /^exp=(\d+)~hmac=([0-9a-f]+)$/.exec(c.req.query('__cld_token__') ?? '');
    const expires = Number(token?.[1]);
    if (!token || expires < Date.now() / 1000 || !sameText(linkToken(c.req.path, expires), token[2] as string)) {
      return c.json({ error: { message: 'Lien expiré ou non signé.' } }, 401);
    }
    if (!image?.authenticated) throw httpError(404, 'Image introuvable.');
    return c.body(image.bytes as Uint8Array<ArrayBuffer>, 200, { 'Content-Type': image.contentType, 'Cache-Control': 'private, no-store' });
  });

  return { api, host, viewLink };
}
