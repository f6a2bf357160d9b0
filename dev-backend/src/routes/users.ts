import { Hono } from 'hono';
import { z } from 'zod';
import { fieldErrors, httpError, readBody, type AppEnv } from '../http';
import { addressJson, userJson } from '../json_views';
import { hashPassword, passwordMatches } from '../passwords';
import { requireAuth } from '../require_auth';
import type { Store } from '../store';
import { fields, isStrongPassword, MESSAGES } from '../validation';

const profile = z.object({ fullName: fields.fullName, email: fields.email });
const passwordChange = z.object({ currentPassword: z.string(), newPassword: z.string() });

export function userRoutes(store: Store): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use('*', requireAuth(store));

  app.get('/me', (c) => c.json(userJson(c.get('user'))));

  app.put('/me', async (c) => {
    const user = c.get('user');
    const { fullName, email: newEmail } = await readBody(c, profile);
    if (newEmail !== null) {
      for (const other of store.users.values()) {
        if (other.id !== user.id && other.email?.toLowerCase() === newEmail.toLowerCase()) {
          throw httpError(409, 'Cette adresse e-mail est déjà utilisée.');
        }
      }
    }
    user.fullName = fullName;
    user.email = newEmail;
    return c.json(userJson(user));
  });

  app.patch('/me/password', async (c) => {
    const user = c.get('user');
    const { currentPassword, newPassword } = await readBody(c, passwordChange, {
      refusal: 'Mot de passe actuel et nouveau mot de passe requis.',
    });
    // 400, not 401: a 401 would make the app renew its session for nothing.
    if (!passwordMatches(currentPassword, user.password)) throw httpError(400, 'Mot de passe actuel incorrect.');
    if (!isStrongPassword(newPassword)) throw fieldErrors([{ field: 'newPassword', message: MESSAGES.passwordRules }]);
    if (newPassword === currentPassword) {
      throw fieldErrors([{ field: 'newPassword', message: 'Le nouveau mot de passe doit être différent de l’actuel.' }]);
    }
    user.password = hashPassword(newPassword);
    return c.body(null, 204);
  });

  app.delete('/me', (c) => {
    store.deleteUser(c.get('user').id);
    return c.body(null, 204);
  });

  app.get('/me/reviews', (c) => {
    const userId = c.get('user').id;
    const size = Math.min(Math.max(Number(c.req.query('size') ?? 20) || 20, 1), 100);
    const own = store.reviews.filter((review) => review.authorId === userId);
    const content = own.slice(0, size).map((review) => ({
      id: review.id,
      type: 'PRODUCT',
      targetName: store.products.get(review.productId)?.name ?? 'Produit retiré',
      rating: review.rating,
      comment: review.comment,
      createdAt: review.createdAt,
    }));
    return c.json({ content, hasNext: own.length > size });
  });

  app.get('/me/addresses', (c) => c.json(store.addressesOf(c.get('user').id).map(addressJson)));

  return app;
}
