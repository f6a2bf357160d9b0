import { ApiConfig } from '../../config/api_config';
import { UserModel } from '../../models/user_model';
import { isJsonObject, JsonFormatError, type JsonObject } from '../../utils/json_readers';
import {
  ApiException,
  decodeBody,
  isError,
  NO_ANSWER_MESSAGE,
  parseJson,
  platformFetch,
  postJsonWhole,
  serverErrorText,
  type Answer,
  type FetchFunction,
} from '../api_client';
import { PushNotificationService } from '../messaging/push_notification_service';
import { TokenStorage } from '../token_storage';

const EXCHANGE_TIME_LIMIT_MS = 8000;

/** The answer of the first login step: either the second step is needed, or the user is signed in. */
export type LoginResult =
  | { readonly mfaRequired: true; readonly mfaToken: string }
  | { readonly mfaRequired: false; readonly user: UserModel };

export interface AuthServiceOptions {
  fetch?: FetchFunction;
  tokenStorage?: TokenStorage;
}

/**
 * The account calls made before a user is signed in, and logout. They reach the core back end
 * without the API client: no bearer token, no refresh, no return to the login screen.
 */
export class AuthService {
  private readonly _fetch: FetchFunction;
  private readonly _tokenStorage: TokenStorage | undefined;

  constructor({ fetch = platformFetch, tokenStorage }: AuthServiceOptions = {}) {
    this._fetch = fetch;
    this._tokenStorage = tokenStorage;
  }

  private get tokenStorage(): TokenStorage {
    return this._tokenStorage ?? TokenStorage.instance;
  }

  async login({ phoneNumber, password }: { phoneNumber: string; password: string }): Promise<LoginResult> {
    const answer = await this._postForSession('/api/auth/login', { phoneNumber, password });
    // Only the JSON value true asks for the second step.
    if (answer.json.mfaRequired === true) {
      const mfaToken = answer.json.mfaToken;
      if (typeof mfaToken !== 'string') throw malformedAnswer(answer.status);
      return { mfaRequired: true, mfaToken };
    }
    return { mfaRequired: false, user: await this._storeSessionAndReturnUser(answer) };
  }

  async verifyMfaLogin({ mfaToken, code }: { mfaToken: string; code: string }): Promise<UserModel> {
    return this._storeSessionAndReturnUser(await this._postForSession('/api/auth/2fa/verify-login', { mfaToken, code }));
  }

  async register({
    fullName,
    phoneNumber,
    password,
    accountType,
    birthDate,
    termsAccepted,
  }: {
    fullName: string;
    phoneNumber: string;
    password: string;
    accountType: string | null;
    birthDate: Date;
    termsAccepted: boolean;
  }): Promise<UserModel> {
    const body: JsonObject = { fullName, phoneNumber, password };
    if (accountType !== null) body.accountType = accountType;
    body.birthDate = calendarDate(birthDate);
    body.termsAccepted = termsAccepted;
    return this._storeSessionAndReturnUser(await this._postForSession('/api/auth/register', body));
  }

  async forgotPassword(phoneNumber: string): Promise<void> {
    await this._post('/api/auth/forgot-password', { phoneNumber });
  }

  async resetPassword({
    phoneNumber,
    code,
    newPassword,
  }: {
    phoneNumber: string;
    code: string;
    newPassword: string;
  }): Promise<void> {
    await this._post('/api/auth/reset-password', { phoneNumber, code, newPassword });
  }

  /**
   * Ends the session on the device and on the server, through the one clean-up of every end of a
   * session: push is unregistered and the server told while the tokens are still stored, then
   * the tokens go, then Firebase. Never fails and always clears the tokens; it does not navigate.
   */
  async logout(): Promise<void> {
    let endSession: typeof import('../session_end').endSession;
    try {
      // Loaded here: the sign-in screens never need the clean-up.
      ({ endSession } = await import('../session_end'));
    } catch {
      // Its code could not be read (a broken connection in a browser): the session ends all the same.
      this.tokenStorage.endSession();
      await this.tokenStorage.clear();
      return;
    }
    await endSession({
      tokenStorage: this.tokenStorage,
      farewell: async () => {
        const refreshToken = await this.tokenStorage.getRefreshToken();
        if (!refreshToken) return;
        const accessToken = await this.tokenStorage.getAccessToken();
        const body: JsonObject = { refreshToken };
        if (accessToken) body.accessToken = accessToken;
        await this._post('/api/auth/logout', body);
      },
    });
  }

  /** POSTs `body` and yields the answer's JSON object; any status outside 2xx is an `ApiException`. */
  private async _post(path: string, body: JsonObject): Promise<JsonObject> {
    const answer = await this._exchange(path, body);
    const text = decodeBody(answer.bytes, answer.contentType);
    if (text === '') return {};
    const json = parseJson(text);
    if (!isJsonObject(json)) throw new JsonFormatError('answer: JSON object expected');
    return json;
  }

  /**
   * Like `_post` for the answers that open a session: a success answer that cannot be read is the
   * server's failure, reported as such, so that the screens can show it.
   */
  private async _postForSession(path: string, body: JsonObject): Promise<Answer & { json: JsonObject }> {
    const answer = await this._exchange(path, body);
    let json: unknown;
    try {
      const text = decodeBody(answer.bytes, answer.contentType);
      json = text === '' ? {} : JSON.parse(text);
    } catch {
      throw malformedAnswer(answer.status);
    }
    if (!isJsonObject(json)) throw malformedAnswer(answer.status);
    return { ...answer, json };
  }

  /**
   * Reads the whole answer before anything is stored: tokens and user together, or nothing at all.
   */
  private async _storeSessionAndReturnUser(answer: Answer & { json: JsonObject }): Promise<UserModel> {
    const { accessToken, refreshToken } = answer.json;
    if (typeof accessToken !== 'string' || accessToken === '') throw malformedAnswer(answer.status);
    if (typeof refreshToken !== 'string' || refreshToken === '') throw malformedAnswer(answer.status);
    let user: UserModel;
    try {
      user = UserModel.fromJson(answer.json.user);
    } catch (error) {
      if (error instanceof JsonFormatError) throw malformedAnswer(answer.status);
      throw error;
    }
    await this.tokenStorage.saveTokens(accessToken, refreshToken);
    void new PushNotificationService().initialize({ courier: user.role === 'deliveryAgent' });
    return user;
  }

  /** Sends one POST and reads its whole answer within the time limit; error statuses fail here. */
  private async _exchange(path: string, body: JsonObject): Promise<Answer> {
    let answer: Answer;
    try {
      answer = await postJsonWhole(this._fetch, ApiConfig.baseUrl + path, body, EXCHANGE_TIME_LIMIT_MS);
    } catch (error) {
      if (isError(error)) throw new ApiException(0, NO_ANSWER_MESSAGE);
      throw error;
    }
    if (answer.status < 200 || answer.status > 299) throw new ApiException(answer.status, errorMessage(answer));
    return answer;
  }
}

/** The message of an error answer: its "message" when it has one, else the server-error text. */
function errorMessage(answer: Answer): string {
  let json: unknown = null;
  try {
    const text = decodeBody(answer.bytes, answer.contentType);
    json = text === '' ? {} : JSON.parse(text);
  } catch {
    // A proxy's HTML page or garbled bytes: only the status says something.
  }
  if (isJsonObject(json)) {
    const message = json.message;
    if (typeof message === 'string') return message;
    if (message != null) throw new JsonFormatError('"message": text expected');
  }
  return serverErrorText(answer.status);
}

function malformedAnswer(status: number): ApiException {
  return new ApiException(status, serverErrorText(status));
}

/** The date's own calendar day, as the back end expects it: 1998-03-07. */
function calendarDate(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}
