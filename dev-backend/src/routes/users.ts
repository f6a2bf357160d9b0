/*
 * Lets signed-in users read and change their own account: profile, password, reviews, addresses
 * and the account's deletion. The handlers take the user from the request context, where
 * requireAuth must have put it, and assign to that object without writing it back, so it has to be
 * the store's own record. Bodies pass through readBody and a zod schema before a handler changes
 * anything.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import { type AppEnv, fieldErrors, httpError, pageSize, readBody } from '../http';
import { addressJson, userJson } from '../json_views';
import { hashPassword, passwordMatches } from '../passwords';
import { requireAuth } from '../require_auth';
import type { AddressRecord, Store } from '../store';
import { drawnAtLeast, fields, isStrongPassword, MESSAGES, visibleText } from '../validation';

/**
 * The text is cleaned before its length is measured, so the limit applies to what is kept. Null
 * and a missing field both pass.
 */
const optionalText = z.string().overwrite(visibleText).max(300, { error: '300 caractères au plus.' }).nullish();
/**
 * The bounds are inclusive: coordinate(90) takes -90 to 90.
 */
const coordinate = (max: number) => z.number({ error: 'Coordonnée invalide.' }).min(-max).max(max).nullish();
const newAddress = z.object({
  label: z.string({ error: 'Indique un libellé.' }).overwrite(visibleText).refine(drawnAtLeast(1), { error: 'Indique un libellé.' }).max(60, { error: 'Le libellé ne doit pas dépasser 60 caractères.' }),
  city: z.string({ error: 'Indique la ville.' }).overwrite(visibleText).refine(drawnAtLeast(1), { error: 'Indique la ville.' }).max(80, { error: 'La ville ne doit pas dépasser 80 caractères.' }),
  district: optionalText,
  details: optionalText,
  latitude: coordinate(90),
  longitude: coordinate(180),
  isDefault: z.boolean().optional(),
});
const profile = z.object({ fullName: fields.fullName, email: fields.email });
/**
 * Only the types are checked here; the strength rules wait in the handler until the current
 * password has matched.
 */
const passwordChange = z.object({ currentPassword: z.string(), newPassword: z.string() });

export function userRoutes(store: Store): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  // Hono runs handlers in the order they are registered, so this must stay above the routes that
  // read the user.
  app.use('*', requireAuth(store));

  app.get('/me', (c) => c.json(userJson(c.get('user'))));

  app.put('/me', async (c) => {
    const user = c.get('user');
    const { fullName, email: newEmail } = await readBody(c, profile);
    // A null e-mail skips the search, so several accounts can have none. The user's own record is
    // left out, or saving an unchanged address would be refused with a 409.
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
    // Plain text can be compared here because currentPassword has just matched the stored hash.
    if (newPassword === currentPassword) {
      throw fieldErrors([{ field: 'newPassword', message: 'Le nouveau mot de passe doit être différent de l’actuel.' }]);
    }
    user.password = hashPassword(newPassword);
    return c.body(null, 204);
  });

  // Deleting for good needs the password again: an unlocked phone in other hands is not enough.
  app.delete('/me', async (c) => {
    const user = c.get('user');
    const { password } = await readBody(c, z.object({ password: z.string() }), { refusal: 'Saisissez votre mot de passe pour confirmer.' });
    if (!passwordMatches(password, user.password)) throw httpError(400, 'Mot de passe incorrect.');
    // Sessions, addresses, shops and push registrations go with the account; its reviews and
    // orders stay in the store.
    store.deleteUser(user.id);
    return c.body(null, 204);
  });

  app.get('/me/reviews', (c) => {
    const userId = c.get('user').id;
    const size = pageSize(c);
    // The whole list is filtered before it is cut, so hasNext can compare the full count: with a
    // size of 20 and 21 reviews, 20 are sent and hasNext is true.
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

  /** One of this user's addresses; another user's is refused as a real back end would. */
  const ownAddress = (userId: string, id: string): AddressRecord => {
    const address = store.addresses.get(id);
    if (!address) throw httpError(404, 'Adresse introuvable.');
    if (address.userId !== userId) throw httpError(403, 'Cette adresse ne vous appartient pas.');
    return address;
  };

  app.post('/me/addresses', async (c) => {
    const user = c.get('user');
    const body = await readBody(c, newAddress);
    // Counted before the new address is stored; afterwards the list would never be empty.
    const first = store.addressesOf(user.id).length === 0;
    // An empty district or details becomes null through ||, while the coordinates use ?? so that
    // 0, a real position, is kept.
    const address: AddressRecord = {
      id: store.newId('addr'),
      userId: user.id,
      label: body.label,
      city: body.city,
      district: body.district || null,
      details: body.details || null,
      latitude: body.latitude ?? null,
      longitude: body.longitude ?? null,
      // The first address is the default; later ones become it on request.
      isDefault: first,
    };
    store.addresses.set(address.id, address);
    return c.json(addressJson(address), 201);
  });

  app.delete('/me/addresses/:id', (c) => {
    const user = c.get('user');
    const address = ownAddress(user.id, c.req.param('id'));
    store.addresses.delete(address.id);
    // Read after the deletion, so the removed address can't be chosen again. A Map keeps insertion
    // order, so the earliest address left takes over as default; with none left, next is
    // undefined.
    const [next] = store.addressesOf(user.id);
    if (address.isDefault && next) next.isDefault = true;
    return c.body(null, 204);
  });

  app.patch('/me/addresses/:id/default', (c) => {
    const user = c.get('user');
    const address = ownAddress(user.id, c.req.param('id'));
    // One pass sets the chosen address and clears the others, which leaves exactly one default.
    // The loop meets the same object as address, so the answer already shows the change.
    for (const other of store.addressesOf(user.id)) other.isDefault = other.id === address.id;
    return c.json(addressJson(address));
  });

  return app;
}
