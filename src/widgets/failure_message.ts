import { ApiException, UNEXPECTED_FAILURE_MESSAGE } from '../services/api_client';

/** Text shown for a failure that carries no message meant for the user. */
export const DEFAULT_LOAD_ERROR = UNEXPECTED_FAILURE_MESSAGE;

export function errorMessage(error: unknown, fallback = DEFAULT_LOAD_ERROR): string {
  return error instanceof ApiException ? error.message : fallback;
}
