import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { KorivantApp } from './korivant_app';
import { loadLaunchUrl } from './platform/launch_url';
import { registerBackgroundPushHandler } from './platform/push_background';
import './theme/app.css';

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  // Ionic's React button defines its element alone, not the ripple it draws inside; without some
  // other component having defined it, the first tap on a button would throw.
  defineRippleEffect();
  // Firebase itself starts at its first use (the live map), not before the first frame.
  // Both come in during the splash, long before a message or the server's first answer can.
  void import('./services/messaging/push_notification_service').then(
    (push) => registerBackgroundPushHandler(push.firebaseMessagingBackgroundHandler),
    () => {},
  );
  void import('./services/app_router').then((router) => router.AppRouter.installSessionExpiredHandler(), () => {});
  // Arrow keys within radio groups: needed by no first screen, so fetched beside them.
  void import('./widgets/radio_group_keys').then((keys) => keys.installRadioGroupKeys(), () => {});
  await loadLaunchUrl().catch(() => {});
  // A partner's link may have opened the app: its token is kept for the next order.
  void import('./services/partner/attribution_link').then((link) => link.keepLaunchAttribution(), () => {});
  const container = document.getElementById('root');
  if (container) createRoot(container).render(<KorivantApp />);
}

void main();
