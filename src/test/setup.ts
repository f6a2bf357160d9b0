import '@testing-library/jest-dom/vitest';
import { setupIonicReact } from '@ionic/react';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setFirebaseAuth } from '../platform/firebase';
import { setPreferenceStore } from '../platform/preference_store';
import { setSecureStore } from '../platform/secure_store';

setupIonicReact({ mode: 'md' });

afterEach(() => {
  cleanup();
  setSecureStore(undefined);
  setPreferenceStore(undefined);
  setFirebaseAuth(undefined);
  localStorage.clear();
});
