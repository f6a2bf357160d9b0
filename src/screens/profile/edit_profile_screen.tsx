import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { lockClosedOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { navigatorKey } from '../../navigation';
import { UserService } from '../../services/account/user_service';
import { ErrorBox, PasswordField } from '../../widgets/account/account_form_fields';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { FormTextField } from '../../widgets/form_text_field';
import { PrimaryButton } from '../../widgets/primary_button';
import { scrollToFirstMessage } from '../../widgets/scroll_to_first_message';
import { showSnackBar } from '../../widgets/snack_bar';
import { useWrite, type Write } from '../../widgets/use_write';
import { SimplePage } from '../common/simple_page';
import { visibleLength, visibleText } from '../../utils/visible_text';

/**
 * The two lookaheads ask for a capital and a digit anywhere in the text, and the last part for
 * eight characters or more. "Motdepasse1" passes; "motdepasse1" fails for want of a capital.
 */
const STRONG_PASSWORD = /^(?=.*[A-Z])(?=.*[0-9]).{8,}$/;

/**
 * Null marks a valid field; hasError depends on that.
 */
export interface ProfileErrors {
  readonly fullName: string | null;
  readonly email: string | null;
}

/** The name needs two characters; an e-mail, when there is one, an "@". */
export function profileErrors(fullName: string, email: string): ProfileErrors {
  return {
    fullName: visibleLength(fullName) < 2 ? 'Nom trop court.' : null,
    email: email.trim() !== '' && !email.includes('@') ? 'Email invalide.' : null,
  };
}

export interface PasswordErrors {
  readonly current: string | null;
  readonly next: string | null;
  readonly confirmation: string | null;
}

/**
 * Length is tested before the pattern, so each fault gets its own message: "abc" is told about
 * eight characters, "motdepasse" about the capital and the digit, and "Motdepasse1" gets null. The
 * current password is checked for presence only, since the server decides whether it is right. Two
 * empty new passwords match, so the confirmation stays silent and the new password field carries
 * the message.
 */
export function passwordErrors(current: string, next: string, confirmation: string): PasswordErrors {
  return {
    current: current === '' ? 'Obligatoire.' : null,
    next: next.length < 8 ? 'Au moins 8 caractères.' : STRONG_PASSWORD.test(next) ? null : 'Doit contenir une majuscule et un chiffre.',
    confirmation: confirmation === next ? null : 'Les mots de passe ne correspondent pas.',
  };
}

/**
 * Takes a plain object so that it serves both error shapes. Anything other than null counts as an
 * error, so a field without a fault must hold null, not undefined.
 */
const hasError = (errors: object) => Object.values(errors).some((message) => message !== null);

/**
 * The password change, in a sheet over the profile editor; a refusal shows at its top. The change
 * is the editor's write (`change`), so that it stays one intent when the sheet is closed between
 * tries: sent again after a try that went unheard, it keeps its key, and if the first one went
 * through the server gives its answer again instead of refusing the old password. Nothing on the
 * screen can be read to tell, so no answer says so and the user sends again.
 */
function ChangePasswordSheet({ onDone, change }: { onDone: () => void; change: Write }) {
  const box = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState<PasswordErrors>({ current: null, next: null, confirmation: null });
  const [refusal, setRefusal] = useState<string | null>(null);

  const submit = () => {
    if (change.busy) return;
    const found = passwordErrors(current, next, confirmation);
    setErrors(found);
    if (hasError(found)) {
      scrollToFirstMessage(box.current);
      return;
    }
    setRefusal(null);
    void change.run({
      details: [current, next],
      // Sent as typed: spaces are part of a password.
      send: (key) => new UserService().changePassword({ currentPassword: current, newPassword: next }, key),
      onDone: () => {
        onDone();
        showSnackBar('Mot de passe mis à jour.');
      },
      onFailed: (message) => {
        setRefusal(message);
        scrollToFirstMessage(box.current);
      },
    });
  };

  return (
    <div ref={box} style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '16px 20px 24px' }}>
      <h2 style={{ margin: 0, fontSize: '1.125rem', fontWeight: 800 }}>Changer le mot de passe</h2>
      {refusal !== null && <ErrorBox message={refusal} />}
      <PasswordField value={current} onChange={setCurrent} hint="Mot de passe actuel" autocomplete="current-password" error={errors.current} labelAbove />
      <PasswordField value={next} onChange={setNext} hint="Nouveau mot de passe" autocomplete="new-password" error={errors.next} labelAbove />
      <PasswordField value={confirmation} onChange={setConfirmation} hint="Confirmer le nouveau mot de passe" autocomplete="new-password" error={errors.confirmation} labelAbove />
      <PrimaryButton label="Valider" onPressed={submit} isLoading={change.busy} />
    </div>
  );
}

/** The user's name and e-mail; the phone number is shown, not changed. */
export function EditProfileScreen({ fullName, email, phoneNumber }: { fullName: string; email: string | null; phoneNumber: string }) {
  const form = useRef<HTMLDivElement>(null);
  const [name, setName] = useState(fullName);
  const [mail, setMail] = useState(email ?? '');
  const [errors, setErrors] = useState<ProfileErrors>({ fullName: null, email: null });
  const [passwordOpen, setPasswordOpen] = useState(false);
  const passwordChange = useWrite();
  const save = useWrite();

  const submit = () => {
    if (save.busy) return;
    const found = profileErrors(name, mail);
    setErrors(found);
    if (hasError(found)) {
      scrollToFirstMessage(form.current);
      return;
    }
    // An empty e-mail removes the address.
    const change = { fullName: visibleText(name), email: mail.trim() };
    void save.run({
      details: change,
      send: (key) => new UserService().updateProfile(change, key),
      // The account read again shows the name and e-mail when the change that went unheard was made.
      check: async () => {
        const user = await new UserService().getCurrentUser();
        return user.fullName === change.fullName && (user.email ?? '') === change.email;
      },
      onDone: () => void navigatorKey.pop(true),
    });
  };

  return (
    <SimplePage testId="EditProfileScreen" title="Informations personnelles" back>
      <div ref={form} style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingBottom: 24 }}>
        <FormTextField label="Nom complet" value={name} onChange={setName} error={errors.fullName} autocapitalize="words" />
        <FormTextField label="Email (optionnel)" value={mail} onChange={setMail} error={errors.email} autocapitalize="off" inputMode="email" />
        <FormTextField label="Téléphone (non modifiable)" value={phoneNumber} onChange={() => {}} disabled />
        <div>
          <IonButton fill="clear" onClick={() => setPasswordOpen(true)} style={{ margin: 0 }}>
            <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
            Changer le mot de passe
          </IonButton>
        </div>
        <IonButton expand="block" disabled={save.busy} aria-busy={save.busy} onClick={submit}>
          {save.busy ? <IonSpinner name="crescent" aria-label="Enregistrement" /> : 'Enregistrer'}
        </IonButton>
      </div>
      <BottomSheet isOpen={passwordOpen} label="Changer le mot de passe" onClose={() => setPasswordOpen(false)}>
        {passwordOpen && <ChangePasswordSheet change={passwordChange} onDone={() => setPasswordOpen(false)} />}
      </BottomSheet>
    </SimplePage>
  );
}

export default EditProfileScreen;
