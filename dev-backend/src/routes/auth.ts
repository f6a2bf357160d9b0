/*
 * Serves account access: sign-in with an optional second step, registration, password reset by
 * one-time code, token refresh, logout and a Firebase token. Handlers validate the body first,
 * then work on the shared `store`, whose `tokens` object mints, rotates and revokes the pairs. The
 * three ways of signing in end in `signedIn`, which mints the pair. A reset needs
 * `/forgot-password` first, because `/reset-password` reads the entry it left under the phone
 * number.
 */
import { randomInt } from 'node:crypto';
import { Hono } from 'hono';
import { mintCustomToken } from '../firebase_auth_standin';
import { z } from 'zod';
import { fieldErrors, httpError, readBody, type AppEnv } from '../http';
import { userJson } from '../json_views';
import { hashPassword, passwordMatches } from '../passwords';
import { requireAuth } from '../require_auth';
import type { Store, UserRecord } from '../store';
import { fields, isAdult, isInThePast, isStrongPassword, MESSAGES, parseCalendarDate } from '../validation';

const WRONG_CREDENTIALS = 'Numéro ou mot de passe incorrect.';
const SUSPENDED = 'Ce compte est suspendu. Contactez le service client.';
const RESET_CODE_LIFETIME_MS = 15 * 60_000;
const RESET_CODE_ATTEMPTS = 5;

const credentials = z.object({ phoneNumber: z.string(), password: z.string() });
const twoStep = z.object({ mfaToken: z.string(), code: z.string() });
const registration = z.object({
  fullName: fields.fullName,
  phoneNumber: fields.phoneNumber,
  password: fields.newPassword,
  accountType: z.literal('DELIVERY_AGENT', { error: 'Type de compte invalide.' }).nullish(),
  birthDate: z.string({ error: MESSAGES.birthDateInvalid }).superRefine((text, ctx) => {
    const birth = parseCalendarDate(text);
    // At most one issue is added: the age is tested only once the date has parsed, is from 1900 or
    // later and lies in the past.
    if (!birth || birth.year < 1900 || !isInThePast(birth)) ctx.addIssue({ code: 'custom', message: MESSAGES.birthDateInvalid });
    else if (!isAdult(birth)) ctx.addIssue({ code: 'custom', message: MESSAGES.underage });
  }),
  termsAccepted: z.literal(true, { error: MESSAGES.termsRequired }),
});
const forgotten = z.object({ phoneNumber: fields.phoneNumber });
const passwordReset = z.object({ phoneNumber: z.string(), code: z.string(), newPassword: z.string() });
const refresh = z.object({ refreshToken: z.string() });
const logout = z.object({ accessToken: fields.looseText, refreshToken: fields.looseText });

export function authRoutes(store: Store, log?: (line: string) => void): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  const signedIn = (user: UserRecord) => {
    // Tested here as well as in `/login`, so an account suspended between the password and the
    // second-step code still gets no tokens.
    if (store.suspendedUsers.has(user.id)) throw httpError(403, SUSPENDED);
    return { ...store.tokens.mint(user.id), user: userJson(user) };
  };

  app.post('/login', async (c) => {
    const { phoneNumber, password } = await readBody(c, credentials, {
      refusal: 'Numéro de téléphone et mot de passe requis.',
    });
    const user = store.findUserByPhone(phoneNumber);
    // An unknown number and a wrong password get the same answer, so the reply does not tell which
    // of them failed.
    if (!user || !passwordMatches(password, user.password)) throw httpError(401, WRONG_CREDENTIALS);
    // Comes after the password check, so the suspension is told only to a caller who knows the
    // password, and before a second step is started.
    if (store.suspendedUsers.has(user.id)) throw httpError(403, SUSPENDED);
    // The password alone gives no session here: the client receives an `mfaToken` to send to
    // `/2fa/verify-login` with the code.
    if (user.twoStepCode !== null) {
      return c.json({ mfaRequired: true, mfaToken: store.tokens.startTwoStep(user.id) });
    }
    return c.json(signedIn(user));
  });

  app.post('/2fa/verify-login', async (c) => {
    const { mfaToken, code } = await readBody(c, twoStep, { refusal: 'Jeton de vérification et code requis.' });
    const challenge = store.tokens.checkTwoStep(mfaToken);
    const user = challenge.kind === 'pending' ? store.users.get(challenge.userId) : undefined;
    // Also covers an account whose second step was switched off after the challenge began: there
    // is no code left to compare, so the user signs in again.
    if (!user || user.twoStepCode === null) {
      throw httpError(401, 'Vérification expirée, veuillez vous reconnecter.');
    }
    if (code !== user.twoStepCode) {
      store.tokens.failTwoStep(mfaToken);
      throw httpError(401, 'Code de vérification incorrect.');
    }
    // Closed before `signedIn`, so the challenge is over even when that call refuses a suspended
    // account.
    store.tokens.endTwoStep(mfaToken);
    return c.json(signedIn(user));
  });

  app.post('/register', async (c) => {
    const { fullName, phoneNumber: phone, password, accountType, birthDate } = await readBody(c, registration);
    if (store.findUserByPhone(phone)) throw httpError(409, 'Un compte existe déjà avec ce numéro.');
    // A missing or null `accountType` gives a `BUYER`. The schema accepts no other value than
    // `DELIVERY_AGENT`, so the client cannot pick a different role.
    const user: UserRecord = {
      id: store.newId(),
      fullName,
      phoneNumber: phone,
      email: null,
      avatarUrl: null,
      role: accountType === 'DELIVERY_AGENT' ? 'DELIVERY_AGENT' : 'BUYER',
      phoneVerified: false,
      sellerStatus: null,
      password: hashPassword(password),
      twoStepCode: null,
      birthDate,
      createdAt: new Date().toISOString(),
    };
    store.users.set(user.id, user);
    return c.json(signedIn(user), 201);
  });

  app.post('/forgot-password', async (c) => {
    const { phoneNumber } = await readBody(c, forgotten, { refusal: MESSAGES.phoneInvalid });
    const user = store.findUserByPhone(phoneNumber);
    if (!user) throw httpError(404, 'Aucun compte n’est associé à ce numéro.');
    // The upper bound is exclusive, so the number runs from 0 to 999999; padding keeps six digits,
    // as 42 becomes "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // Keyed by phone number: a new request replaces the earlier code and starts again with five
    // attempts and fifteen minutes.
    store.passwordResets.set(phoneNumber, {
      userId: user.id,
      code,
      expiresAt: Date.now() + RESET_CODE_LIFETIME_MS,
      attemptsLeft: RESET_CODE_ATTEMPTS,
    });
    const sentAt = new Date().toISOString();
    store.outbox.push({ to: phoneNumber, kind: 'PASSWORD_RESET', code, sentAt });
    // The stand-in for the reset e-mail: a one-time code of a local demo account, never a password.
    log?.(`[e-mail] Code de réinitialisation pour ${phoneNumber} : ${code} (valable 15 minutes)`);
    return c.json({ message: 'Un code de réinitialisation a été envoyé par e-mail.' });
  });

  app.post('/reset-password', async (c) => {
    const { phoneNumber, code, newPassword } = await readBody(c, passwordReset, {
      refusal: 'Numéro, code et nouveau mot de passe requis.',
    });
    const pending = store.passwordResets.get(phoneNumber);
    const user = pending ? store.users.get(pending.userId) : undefined;
    if (!pending || !user || pending.expiresAt <= Date.now()) {
      store.passwordResets.delete(phoneNumber);
      throw httpError(400, 'Code invalide ou expiré.');
    }
    if (code !== pending.code) {
      // The count lives on the stored entry. The fifth wrong code takes it from 1 to 0 and deletes
      // the entry, so even the right code is refused afterwards, with the same message.
      pending.attemptsLeft -= 1;
      if (pending.attemptsLeft <= 0) store.passwordResets.delete(phoneNumber);
      throw httpError(400, 'Code invalide ou expiré.');
    }
    // A refused password leaves the code usable for another try.
    if (!isStrongPassword(newPassword)) throw fieldErrors([{ field: 'newPassword', message: MESSAGES.passwordRules }]);
    // From here the code is spent, and the user's existing tokens are revoked once the new hash is
    // in place.
    store.passwordResets.delete(phoneNumber);
    user.password = hashPassword(newPassword);
    store.tokens.revokeUser(user.id);
    return c.json({ message: 'Mot de passe réinitialisé.' });
  });

  app.post('/refresh', async (c) => {
    const { refreshToken } = await readBody(c, refresh, { refusal: 'Jeton de rafraîchissement requis.' });
    // A spent token presented again ends its whole sign-in, the holder of the latest pair included.
    const rotated = store.tokens.rotate(refreshToken);
    if (!rotated || !store.users.has(rotated.userId)) {
      // `rotate` has already issued a new pair by now; without this it would outlive a user who is
      // gone.
      if (rotated) store.tokens.revoke(rotated.tokens);
      throw httpError(401, 'Session expirée, veuillez vous reconnecter.');
    }
    return c.json(rotated.tokens);
  });

  app.post('/logout', async (c) => {
    store.tokens.revoke(await readBody(c, logout, { allowEmpty: true }));
    return c.body(null, 204);
  });

  app.get('/firebase-token', requireAuth(store), (c) => {
    const user = c.get('user');
    return c.json({ token: mintCustomToken(`user-${user.id}`, { role: user.role }) });
  });

  return app;
}
