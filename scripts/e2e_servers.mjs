// The end-to-end servers' addresses and the dev back end's settings for them, shared by the
// end-to-end tests and the benchmark: ports of their own (see .env.e2e), so that a running
// `npm start` keeps its data.
export const BACKEND_URL = 'http://127.0.0.1:18080';
export const SUPPORT_URL = 'http://127.0.0.1:18081';
export const APP_URL = 'http://127.0.0.1:14173';
export const APP_PORT = '14173';

export const E2E_BACKEND_ENV = {
  KORIVANT_API_PORT: '18080',
  KORIVANT_SUPPORT_PORT: '18081',
  KORIVANT_FIREBASE_AUTH_PORT: '19099',
  KORIVANT_FIREBASE_DATABASE_PORT: '15000',
  KORIVANT_API_LOG: '0',
  // The tests and the benchmark move the courier themselves.
  KORIVANT_DEMO_COURIER_MOVES: '0',
};
