import { NotificationGate } from '../../services/messaging/notification_gate';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { lockClosed } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { AppRouter } from '../../services/app_router';
import { CourierPinService, waitBeforeNextCodeMs } from '../../services/courier/courier_pin_service';
import { IonInput } from '../../widgets/ionic/ion_input';
import { useMounted } from '../../widgets/load_view';

const WRONG_CODE = 'Code incorrect.';
const LOCKED_OUT = 'Trop de codes incorrects : reconnectez-vous avec votre mot de passe.';

/**
 * Asks for the device PIN before `child` is shown in its place. The fourth digit submits; a wrong
 * code empties the field, and from the third attempt the lock waits a little longer each time;
 * the fifth wrong code in a row signs the courier out. "Code oublié ? Se déconnecter" removes the
 * PIN and signs out, so that the password opens the workspace again.
 */
export function CourierPinLockScreen({ child }: { child: ReactElement }) {
  const mounted = useMounted();
  const [pins] = useState(() => CourierPinService.instance);
  const [code, setCode] = useState('');
  const [errorText, setErrorText] = useState<string | null>(null);
  const [unlocked, setUnlocked] = useState(false);
  const [waitUntil, setWaitUntil] = useState(0);
  const [now, setNow] = useState(() => Date.now());
  const checking = useRef(false);
  const leaving = useRef(false);
  const field = useRef<HTMLIonInputElement>(null);

  const waiting = waitUntil > now;
  useEffect(() => {
    if (!waiting) return;
    const timer = setInterval(() => setNow(Date.now()), 250);
    return () => clearInterval(timer);
  }, [waiting]);

  useEffect(() => {
    void field.current?.setFocus();
  }, [waiting]);

  const leave = async (notice?: string) => {
    if (leaving.current) return;
    leaving.current = true;
    await AppRouter.signOutToLogin(notice);
  };

  const submit = async (typed: string) => {
    if (typed.length !== 4 || checking.current) return;
    checking.current = true;
    try {
      const outcome = await pins.checkPin(typed);
      if (!mounted.current) return;
      if (outcome.kind === 'right') {
        setUnlocked(true);
        NotificationGate.unlocked();
        return;
      }
      setCode('');
      if (outcome.kind === 'locked out') {
        await leave(LOCKED_OUT);
        return;
      }
      setErrorText(WRONG_CODE);
      const pause = waitBeforeNextCodeMs(outcome.failures);
      if (pause > 0) {
        setNow(Date.now());
        setWaitUntil(Date.now() + pause);
      }
    } finally {
      checking.current = false;
    }
  };

  const onChange = (text: string) => {
    const digits = text.replace(/\D/g, '').slice(0, 4);
    if (errorText !== null) setErrorText(null);
    setCode(digits);
    if (digits.length === 4) void submit(digits);
  };

  const forgotten = async () => {
    if (leaving.current) return;
    // The password is the way back in: the PIN goes, or it would lock the next sign-in again.
    await pins.clearPin().catch(() => {});
    await leave();
  };

  if (unlocked) return child;
  const seconds = Math.ceil((waitUntil - now) / 1000);
  return (
    <IonPage data-testid="CourierPinLockScreen">
      <IonContent className="ion-padding">
        <div className="k-centred" style={{ flexDirection: 'column', gap: 16, minHeight: '100%', textAlign: 'center' }}>
          <IonIcon icon={lockClosed} aria-hidden="true" style={{ fontSize: 56, color: 'var(--k-primary)' }} />
          <h1 style={{ margin: 0, fontSize: '1.5rem', fontWeight: 800 }}>Code PIN</h1>
          <p className="k-muted" style={{ margin: 0 }}>
            Entrez votre code pour continuer.
          </p>
          <div style={{ width: 200 }}>
            <IonInput
              ref={field}
              fill="outline"
              type="password"
              inputmode="numeric"
              maxlength={4}
              aria-label="Code PIN"
              aria-invalid={errorText !== null}
              disabled={waiting}
              value={code}
              style={{ textAlign: 'center', fontSize: '1.75rem', letterSpacing: 12 }}
              onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
            />
            {errorText !== null && (
              <div className="k-field-error" role="alert" style={{ color: 'var(--k-danger)', fontSize: '0.8125rem', marginTop: 6 }}>
                {errorText}
              </div>
            )}
            {waiting && (
              <div className="k-muted" style={{ fontSize: '0.8125rem', marginTop: 6 }}>
                Réessayez dans {seconds} s.
              </div>
            )}
          </div>
          <IonButton fill="clear" onClick={() => void forgotten()}>
            Code oublié ? Se déconnecter
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default CourierPinLockScreen;
