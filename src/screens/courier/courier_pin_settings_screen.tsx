import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { keypadOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { navigatorKey } from '../../navigation';
import { CourierPinService } from '../../services/courier/courier_pin_service';
import { IonInput } from '../../widgets/ionic/ion_input';
import { useMounted } from '../../widgets/load_view';
import { PageSpinner } from '../../widgets/page_spinner';
import { showSnackBar } from '../../widgets/snack_bar';
import { useBusyAction } from '../../widgets/use_busy_action';
import { PageTopBar } from '../common/page_top_bar';
import { afterCurrentCheck, PIN_WRONG, submitPin, type PinForm } from './pin_steps';

const SAVE_FAILED = "Le code PIN n'a pas pu être enregistré. Réessaie.";

/**
 * Creates, changes or switches off the device PIN. Changing it, or switching it off, asks for
 * the current code first; the screen closes on success and the page below says so.
 */
export function CourierPinSettingsScreen() {
  const mounted = useMounted();
  const [pins] = useState(() => CourierPinService.instance);
  const [hasPin, setHasPin] = useState<boolean | null>(null);
  const [form, setForm] = useState<PinForm>({ step: 'enterNew', firstPin: null, errorText: null, field: '' });
  const action = useBusyAction();
  const field = useRef<HTMLIonInputElement>(null);

  useEffect(() => {
    void pins.isPinSet().then((set) => {
      if (!mounted.current) return;
      setHasPin(set);
      setForm((shown) => ({ ...shown, step: set ? 'enterCurrent' : 'enterNew' }));
    });
    // `mounted` is a ref and `pins` the one instance: this runs once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (hasPin !== null) void field.current?.setFocus();
  }, [hasPin, form.step]);

  const done = (message: string) => {
    void navigatorKey.pop();
    showSnackBar(message);
  };

  const submit = () =>
    action.run(async () => {
      const { form: next, effect } = submitPin(form, form.field);
      setForm(next);
      if (effect.kind === 'verifyCurrent') {
        const right = await pins.verifyPin(effect.pin);
        if (mounted.current) setForm(afterCurrentCheck(next, right));
      } else if (effect.kind === 'save') {
        try {
          await pins.setPin(effect.pin);
        } catch {
          if (mounted.current) showSnackBar(SAVE_FAILED);
          return;
        }
        if (mounted.current) done(hasPin ? 'Code PIN modifié.' : 'Code PIN activé.');
      }
    });

  // Switching the PIN off takes the current code too: a phone left unlocked does not lose it.
  const disable = () =>
    action.run(async () => {
      if (!(await pins.verifyPin(form.field))) {
        if (mounted.current) setForm((shown) => ({ ...shown, errorText: PIN_WRONG }));
        return;
      }
      try {
        await pins.clearPin();
      } catch {
        if (mounted.current) showSnackBar(SAVE_FAILED);
        return;
      }
      if (mounted.current) done('Code PIN désactivé.');
    });

  const title = form.step === 'enterCurrent' ? 'Code PIN actuel' : form.step === 'confirmNew' ? 'Confirmer le code PIN' : hasPin ? 'Nouveau code PIN' : 'Créer un code PIN';
  return (
    <IonPage data-testid="CourierPinSettingsScreen">
      <PageTopBar title="Code PIN" />
      <IonContent className="ion-padding">
        {hasPin === null ? (
          <PageSpinner />
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, textAlign: 'center', paddingTop: 24 }}>
            <IonIcon icon={keypadOutline} aria-hidden="true" style={{ fontSize: 48, color: 'var(--k-primary)' }} />
            <h1 style={{ margin: 0, fontSize: '1.375rem', fontWeight: 800 }}>{title}</h1>
            <p className="k-muted" style={{ margin: 0 }}>
              Ce code protège l'accès à l'application sur cet appareil, en plus de votre mot de passe.
            </p>
            <div style={{ width: 200 }}>
              <IonInput
                // A field per step: Ionic gives its inner input the label it had when first drawn.
                key={form.step}
                ref={field}
                fill="outline"
                type="password"
                inputmode="numeric"
                enterkeyhint="done"
                maxlength={4}
                aria-label={title}
                aria-invalid={form.errorText !== null}
                value={form.field}
                style={{ textAlign: 'center', fontSize: '1.75rem', letterSpacing: 12 }}
                onIonInput={(event) => {
                  const digits = String(event.detail.value ?? '').replace(/\D/g, '').slice(0, 4);
                  setForm((shown) => ({ ...shown, field: digits }));
                }}
                onKeyDown={(event) => {
                  if (event.key === 'Enter') void submit();
                }}
              />
              {form.errorText !== null && (
                <div className="k-field-error" role="alert" style={{ color: 'var(--k-danger)', fontSize: '0.8125rem', marginTop: 6 }}>
                  {form.errorText}
                </div>
              )}
            </div>
            <IonButton expand="block" style={{ width: '100%', height: 50 }} disabled={action.busy} onClick={() => void submit()}>
              Continuer
            </IonButton>
            {hasPin && form.step === 'enterCurrent' && (
              <IonButton fill="clear" color="danger" disabled={action.busy} onClick={() => void disable()}>
                Désactiver le code PIN
              </IonButton>
            )}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

export default CourierPinSettingsScreen;
