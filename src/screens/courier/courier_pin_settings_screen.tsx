/*
 * Loads whether the device has a PIN, then walks the courier through a small form whose moves are
 * decided by the pure functions of `pin_steps`. A submission first yields the next form and an
 * effect; the component then carries out the effect, either a counted check of the current code or
 * a save. Without a stored PIN the form starts at the new code, otherwise at the current one.
 * Switching off bypasses the step functions but uses the same counted check, so both buttons share
 * one failure count.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { keypadOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { navigatorKey } from '../../navigation';
import { CourierPinService } from '../../services/courier/courier_pin_service';
import { PinField } from '../../widgets/courier/pin_field';
import { LoadView, useLoad, useMounted } from '../../widgets/load_view';
import { showSnackBar } from '../../widgets/snack_bar';
import { useBusyAction } from '../../widgets/use_busy_action';
import { PageTopBar } from '../common/page_top_bar';
import { afterCurrentCheck, PIN_LENGTH_ERROR, PIN_WRONG, submitPin, type PinForm } from './pin_steps';
import { useCountedPinCheck } from './use_counted_pin_check';

const SAVE_FAILED = "Le code PIN n'a pas pu être enregistré. Réessayez.";
const PIN_UNREADABLE = "Le code PIN de cet appareil n'a pas pu être lu.";

/**
 * Creates, changes or switches off the device PIN. Changing it, or switching it off, asks for
 * the current code first; the screen closes on success and the page below says so.
 */
export function CourierPinSettingsScreen() {
  // The initialiser runs once, so the load, the counter and the form all work with the same
  // instance for as long as the screen lives.
  const [pins] = useState(() => CourierPinService.instance);
  const stored = useLoad(async () => {
    const state = await pins.pinState();
    // Throwing sends the load to its error view with a retry. Returning false here would present
    // an unreadable PIN as absent and offer to create one without asking for the current code.
    if (state === 'unreadable') throw new Error('unreadable PIN store');
    return state === 'set';
  }, [], PIN_UNREADABLE);
  return (
    <IonPage data-testid="CourierPinSettingsScreen">
      <PageTopBar title="Code PIN" />
      <IonContent className="ion-padding">
        <LoadView state={stored.state} onRetry={stored.restart}>
          {(hasPin) => <PinSettingsForm pins={pins} hasPin={hasPin} />}
        </LoadView>
      </IonContent>
    </IonPage>
  );
}

function PinSettingsForm({ pins, hasPin }: { pins: CourierPinService; hasPin: boolean }) {
  const mounted = useMounted();
  const [form, setForm] = useState<PinForm>({ step: hasPin ? 'enterCurrent' : 'enterNew', firstPin: null, errorText: null, field: '' });
  const counted = useCountedPinCheck(pins);
  const action = useBusyAction();
  const field = useRef<HTMLIonInputElement>(null);

  // Only guesses at the current code are slowed down. Once it is accepted, a remaining wait must
  // not block typing the new one.
  const waiting = counted.waitSeconds > 0 && form.step === 'enterCurrent';
  // A new step mounts a new field through its `key`, so focus has to be given again; the same goes
  // for the start and the end of a wait.
  useEffect(() => {
    void field.current?.setFocus();
  }, [form.step, waiting]);

  const done = (message: string) => {
    void navigatorKey.pop();
    showSnackBar(message);
  };

  // The form moves first, then the store is asked. For example, "1357" at `enterNew` only leads to
  // `confirmNew`; "1357" again yields the `save` effect and reaches `setPin`.
  const submit = () =>
    action.run(async () => {
      const { form: next, effect } = submitPin(form, form.field);
      setForm(next);
      if (effect.kind === 'verifyCurrent') {
        const outcome = await counted.check(effect.pin);
        // The other outcomes, `gone` and `wait`, leave the form as it is: no verdict on the digits
        // was given.
        if (mounted.current && (outcome === 'right' || outcome === 'wrong')) setForm(afterCurrentCheck(next, outcome === 'right'));
      } else if (effect.kind === 'save') {
        try {
          // If this fails, the form is still at `confirmNew` with `firstPin` and the typed digits,
          // so pressing the button again repeats the save.
          await pins.setPin(effect.pin);
        } catch {
          if (mounted.current) showSnackBar(SAVE_FAILED);
          return;
        }
        if (mounted.current) done(hasPin ? 'Code PIN modifié.' : 'Code PIN activé.');
      }
    });

  // Switching the PIN off takes the current code too, counted as on the lock: a phone left
  // unlocked neither loses its PIN nor offers more guesses here.
  const disable = () =>
    action.run(async () => {
      // An incomplete code such as "258" is refused here, before `counted.check`, so it does not
      // use up an attempt.
      if (!/^\d{4}$/.test(form.field)) {
        setForm({ ...form, errorText: PIN_LENGTH_ERROR });
        return;
      }
      const outcome = await counted.check(form.field);
      // Leaving the screen during the check also ends here, before `clearPin`: the PIN then stays.
      if (!mounted.current || outcome === 'gone' || outcome === 'wait') return;
      if (outcome === 'wrong') {
        // Built from the form as it is now, since the digits may have changed while the check ran.
        setForm((shown) => ({ ...shown, errorText: PIN_WRONG }));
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

  // Used both as the heading and as the field's label. `enterNew` has two wordings, depending on
  // whether a PIN is being replaced or created.
  const title = form.step === 'enterCurrent' ? 'Code PIN actuel' : form.step === 'confirmNew' ? 'Confirmer le code PIN' : hasPin ? 'Nouveau code PIN' : 'Créer un code PIN';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, textAlign: 'center', paddingTop: 24 }}>
      <IonIcon icon={keypadOutline} aria-hidden="true" style={{ fontSize: 48, color: 'var(--k-primary)' }} />
      <h1 style={{ margin: 0, fontSize: 22, fontWeight: 800 }}>{title}</h1>
      <p className="k-muted" style={{ margin: 0 }}>
        Ce code protège l'accès à l'application sur cet appareil, en plus de votre mot de passe.
      </p>
      <PinField
        // A field per step: Ionic gives its inner input the label it had when first drawn.
        key={form.step}
        label={title}
        fieldRef={field}
        value={form.field}
        errorText={form.errorText}
        waitSeconds={waiting ? counted.waitSeconds : 0}
        onChange={(digits) => setForm((shown) => ({ ...shown, field: digits }))}
        onEnter={() => void submit()}
      />
      <IonButton expand="block" style={{ width: '100%', height: 50 }} disabled={action.busy || waiting} onClick={() => void submit()}>
        Continuer
      </IonButton>
      {hasPin && form.step === 'enterCurrent' && (
        <IonButton fill="clear" color="danger" disabled={action.busy || waiting} onClick={() => void disable()}>
          Désactiver le code PIN
        </IonButton>
      )}
    </div>
  );
}

export default CourierPinSettingsScreen;
