import { NotificationGate } from '../../services/messaging/notification_gate';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { lockClosed } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { CourierPinService } from '../../services/courier/courier_pin_service';
import { PinField } from '../../widgets/courier/pin_field';
import { useMounted } from '../../widgets/load_view';
import { useCountedPinCheck } from './use_counted_pin_check';

const WRONG_CODE = 'Code incorrect.';

/**
 * Asks for the device PIN before `child` is shown in its place. The fourth digit submits; a wrong
 * code empties the field, and from the third attempt the lock waits a little longer each time;
 * the fifth wrong code in a row signs the courier out. "Code oublié ? Se déconnecter" removes the
 * PIN and signs out, so that the password opens the workspace again.
 */
export function CourierPinLockScreen({ child }: { child: ReactElement }) {
  const mounted = useMounted();
  const [pins] = useState(() => CourierPinService.instance);
  const counted = useCountedPinCheck(pins);
  const [code, setCode] = useState('');
  const [errorText, setErrorText] = useState<string | null>(null);
  const [unlocked, setUnlocked] = useState(false);
  // One code at a time: the same four digits given twice while the first check runs count once.
  const checking = useRef(false);
  const field = useRef<HTMLIonInputElement>(null);

  const waiting = counted.waitSeconds > 0;
  useEffect(() => {
    void field.current?.setFocus();
  }, [waiting]);

  const submit = async (typed: string) => {
    if (typed.length !== 4 || checking.current) return;
    checking.current = true;
    try {
      const outcome = await counted.check(typed);
      if (!mounted.current || outcome === 'gone') return;
      if (outcome === 'right') {
        setUnlocked(true);
        NotificationGate.unlocked();
        return;
      }
      setCode('');
      if (outcome === 'wrong') setErrorText(WRONG_CODE);
    } finally {
      checking.current = false;
    }
  };

  const onChange = (digits: string) => {
    if (errorText !== null) setErrorText(null);
    setCode(digits);
    if (digits.length === 4) void submit(digits);
  };

  const forgotten = async () => {
    // The password is the way back in: the PIN goes, or it would lock the next sign-in again.
    await pins.giveWayToPassword();
    await counted.signOut();
  };

  if (unlocked) return child;
  return (
    <IonPage data-testid="CourierPinLockScreen">
      <IonContent className="ion-padding">
        <div className="k-centred" style={{ flexDirection: 'column', gap: 16, minHeight: '100%', textAlign: 'center' }}>
          <IonIcon icon={lockClosed} aria-hidden="true" style={{ fontSize: 56, color: 'var(--k-primary)' }} />
          <h1 style={{ margin: 0, fontSize: 24, fontWeight: 800 }}>Code PIN</h1>
          <p className="k-muted" style={{ margin: 0 }}>
            Entrez votre code pour continuer.
          </p>
          <PinField label="Code PIN" fieldRef={field} value={code} errorText={errorText} waitSeconds={counted.waitSeconds} onChange={onChange} />
          <IonButton fill="clear" onClick={() => void forgotten()}>
            Code oublié ? Se déconnecter
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default CourierPinLockScreen;
