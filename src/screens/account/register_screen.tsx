/*
 * Collects the sign-up details, checks them and registers the account, then hands over to the
 * router for the first signed-in screen. Field errors and the consent message are kept apart: the
 * first come from validateFields, the second from the birth date and the terms box. Submission
 * runs both checks before anything is sent, so the user sees the problems together. The request
 * and the navigation after it run inside useSubmission, which supplies the loading state and the
 * error text shown above the fields.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { DatePickerSheet } from '../../widgets/date_picker_sheet';
import { giftOutline, personOutline } from 'ionicons/icons';
import { createElement, useState } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { navigatorKey } from '../../navigation';
import { AppRouter } from '../../services/app_router';
import { AuthService } from '../../services/account/auth_service';
import {
  consentError,
  defaultBirthDate,
  FIRST_BIRTH_DATE,
  formatBirthDate,
  isAcceptedPassword,
} from '../../utils/registration_rules';
import { AccountFormHeader, AccountTextField, ErrorBox, PasswordField } from '../../widgets/account/account_form_fields';
import { BackOnlyAppBar } from '../../widgets/account/back_only_app_bar';
import { LegalConsent, type LegalConsentDocument } from './legal_consent';
import { fullPhoneNumber, PhoneCountry, PhoneNumberInput, validatePhoneNumber } from '../../widgets/account/phone_number_input';
import { PrimaryButton } from '../../widgets/primary_button';
import { submitOnEnter } from '../../widgets/submit_on_enter';
import { useSubmission } from '../../widgets/use_submission';
import { SellerRegistrationScreen } from '../lazy_screens';
import { visibleLength, visibleText } from '../../utils/visible_text';

/**
 * Each entry pairs the label shown in the consent line with the document type; the same pair opens
 * the document when its label is pressed.
 */
const BASE_DOCUMENTS: readonly LegalConsentDocument[] = [
  ["Conditions d'utilisation et de vente", 'BUYER_TERMS'],
  ['Politique de confidentialité', 'PRIVACY_POLICY'],
];
const COURIER_CONTRACT: LegalConsentDocument = ['Contrat Agent de Livraison', 'DELIVERY_AGENT_CONTRACT'];

/**
 * The country belongs here because a phone number can only be judged together with it: eight
 * digits suit Togo, ten suit Bénin.
 */
interface FormValues {
  readonly fullName: string;
  readonly phone: string;
  readonly country: PhoneCountry;
  readonly password: string;
  readonly confirmPassword: string;
}

/**
 * Null means the field is valid; a string is the localized message to show beneath it.
 */
interface FieldErrors {
  readonly fullName: string | null;
  readonly phone: string | null;
  readonly password: string | null;
  readonly confirmPassword: string | null;
}

const NO_FIELD_ERRORS: FieldErrors = { fullName: null, phone: null, password: null, confirmPassword: null };

/**
 * Checks all the fields without stopping at the first problem. It reads nothing but its arguments,
 * so callers can test values that are not in the state yet. The name needs two visible characters,
 * so 'A' between blanks fails and 'Al' passes. The confirmation must equal the password exactly,
 * blanks included.
 */
function validateFields(values: FormValues, l10n: AppLocalizations): FieldErrors {
  return {
    fullName: visibleLength(values.fullName) >= 2 ? null : l10n.fullNameRequired,
    phone: validatePhoneNumber(values.country, values.phone, l10n),
    password: isAcceptedPassword(values.password) ? null : l10n.passwordRules,
    confirmPassword: values.confirmPassword === values.password ? null : l10n.passwordsDoNotMatch,
  };
}

function hasFieldError(errors: FieldErrors): boolean {
  return Object.values(errors).some((message) => message !== null);
}

/**
 * Creates an account for the intent picked before (buyer, seller or courier) and opens the signed-in
 * app: the seller application for a seller intent, the router's first screen otherwise.
 */
export function RegisterScreen({ intent }: { intent: string }) {
  const l10n = useAppLocalizations();
  // isLoading is the value for this render and drives the button, whereas isSubmitting is a
  // function, called when the user submits.
  const { mounted, isLoading, errorMessage, isSubmitting, submit } = useSubmission();
  // The initializer function makes one service for the life of the screen instead of a new one on
  // each render.
  const [authService] = useState(() => new AuthService());
  const [fullName, setFullName] = useState('');
  const [phone, setPhone] = useState('');
  // Indexing the list may yield undefined as far as the types go, so Togo is the fallback when no
  // country is listed.
  const [selectedCountry, setSelectedCountry] = useState<PhoneCountry>(PhoneCountry.all[0] ?? PhoneCountry.togo);
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [birthDate, setBirthDate] = useState<Date | null>(null);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [consentMessage, setConsentMessage] = useState<string | null>(null);
  // Typing does not update these messages: they are recomputed on submission and on a country
  // change, and stay as they are in between.
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(NO_FIELD_ERRORS);
  const [isPickerOpen, setIsPickerOpen] = useState(false);

  const documents = intent === 'courier' ? [...BASE_DOCUMENTS, COURIER_CONTRACT] : BASE_DOCUMENTS;
  const birthDateLabel = birthDate === null ? 'Date de naissance (18 ans minimum)' : formatBirthDate(birthDate);
  // Rebuilt on each render, so both handlers below work with the values currently on screen.
  const values: FormValues = { fullName, phone, country: selectedCountry, password, confirmPassword };

  const pickCountry = (country: PhoneCountry) => {
    setSelectedCountry(country);
    // The new country is passed in explicitly because the state update shows only on the next
    // render; plain values would still check the number against the old country. The other fields
    // are checked as well, so their messages can appear before a first submission.
    setFieldErrors(validateFields({ ...values, country }, l10n));
  };

  const pickBirthDate = () => setIsPickerOpen(true);

  const handleSubmit = async () => {
    // The Enter key and the button both lead here, so a second trigger during a running request
    // must stop before it registers twice.
    if (isSubmitting()) return;
    const errors = validateFields(values, l10n);
    setFieldErrors(errors);
    // Takes the time of the press, not of the last render, so the age is measured at the moment of
    // submission.
    const consent = consentError(birthDate, termsAccepted, new Date());
    setConsentMessage(consent);
    // Returns only after both sets of messages are stored. The null test on birthDate also narrows
    // its type to Date for the register call.
    if (hasFieldError(errors) || consent !== null || birthDate === null) return;

    await submit(async () => {
      // The name is reduced to its visible text and the phone is trimmed and joined to its country
      // code, e.g. 91234567 to +22891234567. The password goes out unchanged, because blanks may
      // be part of it.
      const user = await authService.register({
        fullName: visibleText(fullName),
        phoneNumber: fullPhoneNumber(selectedCountry, phone.trim()),
        password,
        accountType: intent === 'courier' ? 'DELIVERY_AGENT' : null,
        birthDate,
        termsAccepted,
      });
      // If the screen was closed during the request, the account exists but nothing is opened over
      // what the user is now viewing.
      if (!mounted.current) return;
      // A seller intent opens an ordinary account; the application to sell comes next.
      const sellerApplication = () => Promise.resolve(createElement(SellerRegistrationScreen, { fromSignup: true }));
      await AppRouter.openHomeAfterSignIn(user, mounted, intent === 'seller' ? sellerApplication : undefined);
    });
  };

  // Gives the picker its latest date and, until a birth date is chosen, its starting one.
  // Reopening the picker later starts from the date already chosen.
  const now = new Date();

  return (
    <IonPage data-testid="RegisterScreen">
      <BackOnlyAppBar onBack={() => void navigatorKey.pop()} />
      <IonContent onKeyDown={submitOnEnter(handleSubmit)}>
        <div className="k-centred" style={{ justifyContent: 'flex-start', paddingTop: 8 }}>
          <div style={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', gap: 16 }}>
            <AccountFormHeader title={l10n.createAccount} subtitle={l10n.registerSubtitle} logoWidth={120} />

            {errorMessage !== null ? <ErrorBox message={errorMessage} /> : null}

            <AccountTextField
              value={fullName}
              onChange={setFullName}
              hint={l10n.fullName}
              icon={personOutline}
              autocapitalize="words"
              autocomplete="name"
              error={fieldErrors.fullName}
            />
            <PhoneNumberInput
              value={phone}
              onChange={setPhone}
              country={selectedCountry}
              onCountryChanged={pickCountry}
              error={fieldErrors.phone}
            />
            <PasswordField
              value={password}
              onChange={setPassword}
              hint={l10n.password}
              autocomplete="new-password"
              error={fieldErrors.password}
            />
            <PasswordField
              value={confirmPassword}
              onChange={setConfirmPassword}
              hint={l10n.confirmPassword}
              autocomplete="new-password"
              error={fieldErrors.confirmPassword}
            />

            <button
              type="button"
              className="k-birth-date"
              onClick={pickBirthDate}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                minHeight: 56,
                padding: '0 16px',
                background: 'var(--k-input-fill)',
                border: '1px solid var(--k-border)',
                borderRadius: 12,
                font: 'inherit',
                textAlign: 'left',
                cursor: 'pointer',
                color: birthDate === null ? 'var(--k-text-secondary)' : 'var(--k-text-primary)',
              }}
            >
              <IonIcon icon={giftOutline} aria-hidden="true" style={{ fontSize: 20 }} />
              <span>{birthDateLabel}</span>
            </button>

            <div>
              <LegalConsent
                accepted={termsAccepted}
                onChanged={setTermsAccepted}
                prefix="J'ai lu et j'accepte les"
                documents={documents}
              />
              {consentMessage !== null ? (
                <p role="alert" style={{ margin: '8px 0 0', fontSize: '0.8125rem', color: 'var(--k-danger)' }}>
                  {consentMessage}
                </p>
              ) : null}
            </div>

            <PrimaryButton label={l10n.signUp} onPressed={() => void handleSubmit()} isLoading={isLoading} />
          </div>
        </div>
      </IonContent>
      <DatePickerSheet
        isOpen={isPickerOpen}
        title="Date de naissance"
        initial={birthDate ?? defaultBirthDate(now)}
        min={FIRST_BIRTH_DATE}
        max={now}
        onPicked={setBirthDate}
        onClose={() => setIsPickerOpen(false)}
      />
    </IonPage>
  );
}

export default RegisterScreen;
