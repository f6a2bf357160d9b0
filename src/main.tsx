import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { KorivantApp } from './korivant_app';
import { loadLaunchUrl } from './platform/launch_url';
import { registerBackgroundPushHandler } from './platform/push_background';
import { AppRouter } from './services/app_router';
import { firebaseMessagingBackgroundHandler } from './services/messaging/push_notification_service';
import './theme/app.css';

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  // Firebase itself starts at its first use (the live map), not before the first frame.
  registerBackgroundPushHandler(firebaseMessagingBackgroundHandler);
  AppRouter.installSessionExpiredHandler();
  // Arrow keys within radio groups: needed by no first screen, so fetched beside them.
  void import('./widgets/radio_group_keys').then((keys) => keys.installRadioGroupKeys(), () => {});
  await loadLaunchUrl().catch(() => {});
  // A partner's link may have opened the app: its token is kept for the next order.
  void import('./services/partner/attribution_link').then((link) => link.keepLaunchAttribution(), () => {});
  const container = document.getElementById('root');
  if (container) createRoot(container).render(<KorivantApp />);
}

void main();
