import '@testing-library/jest-dom/vitest';
import { setupIonicReact } from '@ionic/react';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setFirebaseAuth } from '../platform/firebase';
import { setPreferenceStore } from '../platform/preference_store';
import { setSecureStore } from '../platform/secure_store';
import { hideSnackBar } from '../widgets/snack_bar';

setupIonicReact({ mode: 'md' });

// A busy machine draws slowly: a screen's answer may take more than a second to show.
configure({ asyncUtilTimeout: 3000 });

afterEach(() => {
  cleanup();
  // Toasts are appended outside the rendered tree: drop them so that no test sees another's.
  hideSnackBar();
  // Files that render nothing run under Node, without a document.
  if (typeof document !== 'undefined') document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
  setSecureStore(undefined);
  setPreferenceStore(undefined);
  setFirebaseAuth(undefined);
  if (typeof localStorage !== 'undefined') localStorage.clear();
});

// Dates are read and shown in the phone's time: the tests pin Bénin's (vite.config.ts).
if (new Date(2026, 0, 1).getTimezoneOffset() !== -60) {
  throw new Error('The unit tests must run in UTC+1 (TZ=Africa/Porto-Novo).');
}
