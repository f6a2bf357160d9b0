import { Hono } from 'hono';
import { fieldErrors, httpError, readJsonObject, textField, type AppEnv, type FieldError } from '../http';
import { addressJson, userJson } from '../json_views';
import { hashPassword, passwordMatches } from '../passwords';
import { requireAuth } from '../require_auth';
import type { Store } from '../store';
import { isStrongPassword, isValidEmail, isValidFullName, MESSAGES } from '../validation';

export function userRoutes(store: Store): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use('*', requireAuth(store));

  app.get('/me', (c) => c.json(userJson(c.get('user'))));

  app.put('/me', async (c) => {
    const user = c.get('user');
    const body = await readJsonObject(c);
    const errors: FieldError[] = [];
    const fullName = textField(body, 'fullName');
    if (fullName === undefined || !isValidFullName(fullName)) {
      errors.push({ field: 'fullName', message: MESSAGES.fullNameRequired });
    }
    // An empty e-mail removes it.
    const emailValue = body.email ?? '';
    const email = typeof emailValue === 'string' ? emailValue.trim() : undefined;
    if (email === undefined || (email !== '' && !isValidEmail(email))) {
      errors.push({ field: 'email', message: MESSAGES.emailInvalid });
    }
    if (errors.length > 0) throw fieldErrors(errors);
    const newEmail = email ? email : null;
    if (newEmail !== null) {
      for (const other of store.users.values()) {
        if (other.id !== user.id && other.email?.toLowerCase() === newEmail.toLowerCase()) {
          throw httpError(409, 'Cette adresse e-mail est déjà utilisée.');
        }
      }
    }
    user.fullName = (fullName as string).trim();
    user.email = newEmail;
    return c.json(userJson(user));
  });

  app.patch('/me/password', async (c) => {
    const user = c.get('user');
    const body = await readJsonObject(c);
    const currentPassword = textField(body, 'currentPassword');
    const newPassword = textField(body, 'newPassword');
    if (currentPassword === undefined || newPassword === undefined) {
      throw httpError(400, 'Mot de passe actuel et nouveau mot de passe requis.');
    }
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

  app.get('/me/addresses', (c) => c.json(store.addressesOf(c.get('user').id).map(addressJson)));

  return app;
}
