import { randomInt } from 'node:crypto';
import { Hono } from 'hono';
import { mintCustomToken } from '../firebase_auth_standin';
import { fieldErrors, httpError, readJsonObject, textField, type AppEnv, type FieldError } from '../http';
import { userJson } from '../json_views';
import { hashPassword, passwordMatches } from '../passwords';
import { requireAuth } from '../require_auth';
import type { Store, UserRecord } from '../store';
import {
  isAdult,
  isInThePast,
  isStrongPassword,
  isValidFullName,
  isValidPhoneNumber,
  MESSAGES,
  parseCalendarDate,
} from '../validation';

const WRONG_CREDENTIALS = 'Numéro ou mot de passe incorrect.';
const RESET_CODE_LIFETIME_MS = 15 * 60_000;
const RESET_CODE_ATTEMPTS = 5;

export function authRoutes(store: Store, log?: (line: string) => void): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  const signedIn = (user: UserRecord) => ({ ...store.tokens.mint(user.id), user: userJson(user) });

  app.post('/login', async (c) => {
    const body = await readJsonObject(c);
    const phoneNumber = textField(body, 'phoneNumber');
    const password = textField(body, 'password');
    if (phoneNumber === undefined || password === undefined) {
      throw httpError(400, 'Numéro de téléphone et mot de passe requis.');
    }
    const user = store.findUserByPhone(phoneNumber);
    if (!user || !passwordMatches(password, user.password)) throw httpError(401, WRONG_CREDENTIALS);
    if (user.twoStepCode !== null) {
      return c.json({ mfaRequired: true, mfaToken: store.tokens.startTwoStep(user.id) });
    }
    return c.json(signedIn(user));
  });

  app.post('/2fa/verify-login', async (c) => {
    const body = await readJsonObject(c);
    const mfaToken = textField(body, 'mfaToken');
    const code = textField(body, 'code');
    if (mfaToken === undefined || code === undefined) throw httpError(400, 'Jeton de vérification et code requis.');
    const challenge = store.tokens.checkTwoStep(mfaToken);
    const user = challenge.kind === 'pending' ? store.users.get(challenge.userId) : undefined;
    if (!user || user.twoStepCode === null) {
      throw httpError(401, 'Vérification expirée, veuillez vous reconnecter.');
    }
    if (code !== user.twoStepCode) {
      store.tokens.failTwoStep(mfaToken);
      throw httpError(401, 'Code de vérification incorrect.');
    }
    store.tokens.endTwoStep(mfaToken);
    return c.json(signedIn(user));
  });

  app.post('/register', async (c) => {
    const body = await readJsonObject(c);
    const errors: FieldError[] = [];
    const fullName = textField(body, 'fullName');
    if (fullName === undefined || !isValidFullName(fullName)) {
      errors.push({ field: 'fullName', message: MESSAGES.fullNameRequired });
    }
    const phoneNumber = textField(body, 'phoneNumber');
    if (phoneNumber === undefined || !isValidPhoneNumber(phoneNumber)) {
      errors.push({ field: 'phoneNumber', message: MESSAGES.phoneInvalid });
    }
    const password = textField(body, 'password');
    if (password === undefined || !isStrongPassword(password)) {
      errors.push({ field: 'password', message: MESSAGES.passwordRules });
    }
    const accountType = body.accountType ?? null;
    if (accountType !== null && accountType !== 'DELIVERY_AGENT') {
      errors.push({ field: 'accountType', message: 'Type de compte invalide.' });
    }
    const birthText = textField(body, 'birthDate');
    const birth = birthText === undefined ? undefined : parseCalendarDate(birthText);
    if (!birth || birth.year < 1900 || !isInThePast(birth)) {
      errors.push({ field: 'birthDate', message: MESSAGES.birthDateInvalid });
    } else if (!isAdult(birth)) {
      errors.push({ field: 'birthDate', message: MESSAGES.underage });
    }
    if (body.termsAccepted !== true) errors.push({ field: 'termsAccepted', message: MESSAGES.termsRequired });
    if (errors.length > 0) throw fieldErrors(errors);

    // Checked above; the narrowing does not survive the error list.
    const phone = phoneNumber as string;
    if (store.findUserByPhone(phone)) throw httpError(409, 'Un compte existe déjà avec ce numéro.');
    const user: UserRecord = {
      id: store.newId(),
      fullName: (fullName as string).trim(),
      phoneNumber: phone,
      email: null,
      avatarUrl: null,
      role: accountType === 'DELIVERY_AGENT' ? 'DELIVERY_AGENT' : 'BUYER',
      phoneVerified: false,
      sellerStatus: null,
      password: hashPassword(password as string),
      twoStepCode: null,
      birthDate: birthText as string,
      createdAt: new Date().toISOString(),
    };
    store.users.set(user.id, user);
    return c.json(signedIn(user), 201);
  });

  app.post('/forgot-password', async (c) => {
    const body = await readJsonObject(c);
    const phoneNumber = textField(body, 'phoneNumber');
    if (phoneNumber === undefined || !isValidPhoneNumber(phoneNumber)) throw httpError(400, MESSAGES.phoneInvalid);
    const user = store.findUserByPhone(phoneNumber);
    if (!user) throw httpError(404, 'Aucun compte n’est associé à ce numéro.');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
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
    const body = await readJsonObject(c);
    const phoneNumber = textField(body, 'phoneNumber');
    const code = textField(body, 'code');
    const newPassword = textField(body, 'newPassword');
    if (phoneNumber === undefined || code === undefined || newPassword === undefined) {
      throw httpError(400, 'Numéro, code et nouveau mot de passe requis.');
    }
    const pending = store.passwordResets.get(phoneNumber);
    const user = pending ? store.users.get(pending.userId) : undefined;
    if (!pending || !user || pending.expiresAt <= Date.now()) {
      store.passwordResets.delete(phoneNumber);
      throw httpError(400, 'Code invalide ou expiré.');
    }
    if (code !== pending.code) {
      pending.attemptsLeft -= 1;
      if (pending.attemptsLeft <= 0) store.passwordResets.delete(phoneNumber);
      throw httpError(400, 'Code invalide ou expiré.');
    }
    // A refused password leaves the code usable for another try.
    if (!isStrongPassword(newPassword)) throw fieldErrors([{ field: 'newPassword', message: MESSAGES.passwordRules }]);
    store.passwordResets.delete(phoneNumber);
    user.password = hashPassword(newPassword);
    store.tokens.revokeUser(user.id);
    return c.json({ message: 'Mot de passe réinitialisé.' });
  });

  app.post('/refresh', async (c) => {
    const body = await readJsonObject(c);
    const refreshToken = textField(body, 'refreshToken');
    if (refreshToken === undefined) throw httpError(400, 'Jeton de rafraîchissement requis.');
    const rotated = store.tokens.rotate(refreshToken);
    if (!rotated || !store.users.has(rotated.userId)) {
      if (rotated) store.tokens.revoke(rotated.tokens);
      throw httpError(401, 'Session expirée, veuillez vous reconnecter.');
    }
    return c.json(rotated.tokens);
  });

  app.post('/logout', async (c) => {
    const body = await readJsonObject(c, { allowEmpty: true });
    store.tokens.revoke({ accessToken: textField(body, 'accessToken'), refreshToken: textField(body, 'refreshToken') });
    return c.body(null, 204);
  });

  app.get('/firebase-token', requireAuth(store), (c) => {
    const user = c.get('user');
    return c.json({ token: mintCustomToken(`user-${user.id}`, { role: user.role }) });
  });

  return app;
}
