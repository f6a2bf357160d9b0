/*
 * Shows the state of the courier's location sharing as a coloured banner. The status comes from
 * the shared `CourierPresenceService` instance and picks one entry of a table, which gives the
 * colour, icon and sentence. In the denied state a button calls the service's `retry`, and the
 * banner keeps no state of its own.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { locate, navigateCircleOutline } from 'ionicons/icons';
import { CourierPresenceService, type PresenceStatus } from '../../services/courier/courier_presence_service';
import { useValue } from '../../utils/value_notifier';

/**
 * The `Record` type makes a new `PresenceStatus` fail to compile until it has a look here, so the
 * lookup below needs no fallback.
 */
const LOOKS: Readonly<Record<PresenceStatus, { color: string; icon: string; text: string }>> = {
  denied: { color: '#d32f2f', icon: navigateCircleOutline, text: 'Localisation désactivée : activez-la pour recevoir les courses proches de vous.' },
  active: { color: 'var(--k-primary)', icon: locate, text: 'Localisation active : les courses proches de vous vous sont affectées automatiquement.' },
  idle: { color: 'var(--k-primary)', icon: locate, text: 'Activation de la localisation...' },
};

/** Whether the courier's position reaches the back end, with "Activer" when it does not. */
export function LocationStatusBanner() {
  const presence = CourierPresenceService.instance;
  const status = useValue(presence.status);
  const look = LOOKS[status];
  return (
    <div
      role="status"
      data-testid="LocationStatusBanner"
      data-status={status}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '10px 12px',
        borderRadius: 12,
        background: `color-mix(in srgb, ${look.color} 10%, transparent)`,
      }}
    >
      <IonIcon icon={look.icon} aria-hidden="true" style={{ color: look.color, fontSize: 22, flex: 'none' }} />
      <span style={{ flex: 1, fontSize: '0.8125rem', color: 'var(--k-text-primary)' }}>{look.text}</span>
      {status === 'denied' && (
        <IonButton fill="clear" size="small" onClick={() => void presence.retry()}>
          Activer
        </IonButton>
      )}
    </div>
  );
}
