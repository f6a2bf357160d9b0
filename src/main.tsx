import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { KorivantApp } from './korivant_app';
import { initFirebase } from './platform/firebase';
import { loadLaunchUrl } from './platform/launch_url';
import { registerBackgroundPushHandler } from './platform/push_messaging';
import { AppRouter } from './services/app_router';
import { firebaseMessagingBackgroundHandler } from './services/push_notification_service';
import './theme/app.css';

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  try {
    await initFirebase();
    registerBackgroundPushHandler(firebaseMessagingBackgroundHandler);
  } catch {
    // The app runs without Firebase; the features that need it report it when used.
  }
  AppRouter.installSessionExpiredHandler();
  await loadLaunchUrl().catch(() => {});
  const container = document.getElementById('root');
  if (container) createRoot(container).render(<KorivantApp />);
}

void main();
