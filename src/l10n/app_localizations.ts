/*
 * Holds the wording of the app in two languages and picks the right set. The abstract class fixes
 * which texts must exist, two subclasses fill them in, and one shared instance of each serves all
 * callers. The chosen language passes through localeOf, which narrows it to "fr" or "en", and then
 * through lookupAppLocalizations, which returns the instance. The static of() reads the language
 * once, while the hook also subscribes the component to later changes.
 */
import { localeOf, localeController } from './locale_controller';
import { useValue } from '../utils/value_notifier';

/** The texts that exist in French and English (sign-in screens, phone field, drawer, bottom bars). */
export abstract class AppLocalizations {
  /**
   * Because the members are abstract, the compiler refuses a language class that lacks one. A new
   * text therefore goes in three places: here and in both subclasses.
   */
  abstract readonly localeName: 'fr' | 'en';
  abstract readonly loginTitle: string;
  abstract readonly loginSubtitle: string;
  abstract readonly twoStepTitle: string;
  abstract readonly twoStepSubtitle: string;
  abstract readonly password: string;
  /**
   * Kept apart from forgotPasswordTitle because the wording differs: the link is a question, the
   * title has no question mark.
   */
  abstract readonly forgotPasswordLink: string;
  abstract readonly sixDigitCode: string;
  abstract readonly signIn: string;
  abstract readonly verify: string;
  /**
   * Ends with a space in both languages so that what is shown right after it does not stick to the
   * question mark. Trimming it breaks a test.
   */
  abstract readonly noAccountYet: string;
  abstract readonly signUp: string;
  abstract readonly passwordRequired: string;
  abstract readonly codeRequired: string;
  abstract readonly forgotPasswordTitle: string;
  abstract readonly forgotPasswordSubtitle: string;
  abstract readonly sendCode: string;
  abstract readonly backToLogin: string;
  abstract readonly resetPasswordTitle: string;
  abstract readonly resetPasswordSubtitle: string;
  abstract readonly newPassword: string;
  /**
   * Only describes the rule; nothing in this class checks a password. If the rule changes, both
   * languages need the new wording.
   */
  abstract readonly passwordRules: string;
  abstract readonly passwordResetDone: string;
  abstract readonly passwordResetDoneBody: string;
  abstract readonly createAccount: string;
  abstract readonly registerSubtitle: string;
  abstract readonly fullName: string;
  abstract readonly fullNameRequired: string;
  abstract readonly confirmPassword: string;
  abstract readonly passwordsDoNotMatch: string;
  abstract readonly phoneNumber: string;
  /**
   * A method rather than a text with a placeholder, so each language decides its own word order
   * and punctuation around the two values.
   */
  abstract phoneNumberDigitsRequired(country: string, digits: number): string;
  abstract readonly myOrders: string;
  abstract readonly rideHistory: string;
  abstract readonly settings: string;
  abstract readonly logout: string;
  abstract readonly navCategories: string;
  abstract readonly navCart: string;
  abstract readonly navProfile: string;
  abstract readonly navOrders: string;
  abstract readonly navProducts: string;
  abstract readonly navDeliveries: string;

  /** The texts of the app's current language. */
  static of(): AppLocalizations {
    // Reads the controller at the moment of the call and does not subscribe, so a caller that
    // keeps the result keeps the old language after a switch. Since localeOf returns "fr" or "en",
    // the error in lookupAppLocalizations cannot be reached from here.
    return lookupAppLocalizations(localeOf(localeController.value));
  }
}

/**
 * Also serves users who chose Ewe, because localeOf gives "fr" for that language.
 */
export class AppLocalizationsFr extends AppLocalizations {
  readonly localeName = 'fr';
  readonly loginTitle = 'Connexion';
  readonly loginSubtitle = 'Connectez-vous avec votre numéro de téléphone.';
  readonly twoStepTitle = 'Vérification en deux étapes';
  readonly twoStepSubtitle = "Entrez le code à 6 chiffres de votre application d'authentification.";
  readonly password = 'Mot de passe';
  readonly forgotPasswordLink = 'Mot de passe oublié ?';
  readonly sixDigitCode = 'Code à 6 chiffres';
  readonly signIn = 'Se connecter';
  readonly verify = 'Vérifier';
  readonly noAccountYet = 'Pas encore de compte ? ';
  readonly signUp = "S'inscrire";
  readonly passwordRequired = 'Mot de passe requis.';
  readonly codeRequired = 'Le code est requis.';
  readonly forgotPasswordTitle = 'Mot de passe oublié';
  readonly forgotPasswordSubtitle =
    'Entrez votre numéro de téléphone, nous vous enverrons un code par email pour réinitialiser votre mot de passe.';
  readonly sendCode = 'Envoyer le code';
  readonly backToLogin = 'Retour à la connexion';
  readonly resetPasswordTitle = 'Réinitialiser le mot de passe';
  readonly resetPasswordSubtitle = 'Entrez le code à 6 chiffres reçu par email et votre nouveau mot de passe.';
  readonly newPassword = 'Nouveau mot de passe';
  readonly passwordRules = 'Au moins 8 caractères, une majuscule et un chiffre.';
  readonly passwordResetDone = 'Mot de passe réinitialisé !';
  readonly passwordResetDoneBody = 'Vous pouvez maintenant vous connecter avec votre nouveau mot de passe.';
  readonly createAccount = 'Créer un compte';
  readonly registerSubtitle = 'Rejoignez Korivant en quelques secondes.';
  readonly fullName = 'Nom complet';
  readonly fullNameRequired = 'Nom complet requis.';
  readonly confirmPassword = 'Confirmer le mot de passe';
  readonly passwordsDoNotMatch = 'Les mots de passe ne correspondent pas.';
  readonly phoneNumber = 'Numéro de téléphone';
  phoneNumberDigitsRequired(country: string, digits: number): string {
    // The country name goes in exactly as passed, so the caller must supply it in the right
    // language. French typography wants the space before the colon: "Bénin" and 10 give "Numéro
    // invalide pour Bénin : 10 chiffres attendus."
    return `Numéro invalide pour ${country} : ${digits} chiffres attendus.`;
  }
  readonly myOrders = 'Mes commandes';
  readonly rideHistory = 'Historique des courses';
  readonly settings = 'Paramètres';
  readonly logout = 'Déconnexion';
  readonly navCategories = 'Catégories';
  readonly navCart = 'Panier';
  readonly navProfile = 'Profil';
  readonly navOrders = 'Commandes';
  readonly navProducts = 'Produits';
  readonly navDeliveries = 'Courses';
}

/**
 * Reached for "english" alone among the app's languages.
 */
export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en';
  readonly loginTitle = 'Login';
  readonly loginSubtitle = 'Sign in with your phone number.';
  readonly twoStepTitle = 'Two-step verification';
  readonly twoStepSubtitle = 'Enter the 6-digit code from your authenticator app.';
  readonly password = 'Password';
  readonly forgotPasswordLink = 'Forgot password?';
  readonly sixDigitCode = '6-digit code';
  readonly signIn = 'Sign in';
  readonly verify = 'Verify';
  readonly noAccountYet = "Don't have an account yet? ";
  readonly signUp = 'Sign up';
  readonly passwordRequired = 'Password required.';
  readonly codeRequired = 'Code is required.';
  readonly forgotPasswordTitle = 'Forgot password';
  readonly forgotPasswordSubtitle = "Enter your phone number, we'll send you a code by email to reset your password.";
  readonly sendCode = 'Send code';
  readonly backToLogin = 'Back to login';
  readonly resetPasswordTitle = 'Reset password';
  readonly resetPasswordSubtitle = 'Enter the 6-digit code you received by email and your new password.';
  readonly newPassword = 'New password';
  readonly passwordRules = 'At least 8 characters, one uppercase letter and one digit.';
  readonly passwordResetDone = 'Password reset!';
  readonly passwordResetDoneBody = 'You can now sign in with your new password.';
  readonly createAccount = 'Create an account';
  readonly registerSubtitle = 'Join Korivant in a few seconds.';
  readonly fullName = 'Full name';
  readonly fullNameRequired = 'Full name required.';
  readonly confirmPassword = 'Confirm password';
  readonly passwordsDoNotMatch = 'Passwords do not match.';
  readonly phoneNumber = 'Phone number';
  phoneNumberDigitsRequired(country: string, digits: number): string {
    return `Invalid number for ${country}: ${digits} digits expected.`;
  }
  readonly myOrders = 'My orders';
  readonly rideHistory = 'Ride history';
  readonly settings = 'Settings';
  readonly logout = 'Log out';
  readonly navCategories = 'Categories';
  readonly navCart = 'Cart';
  readonly navProfile = 'Profile';
  readonly navOrders = 'Orders';
  readonly navProducts = 'Products';
  /**
   * French uses "Courses" here and "courses" in rideHistory, while English has two different
   * words, so one text cannot be derived from the other.
   */
  readonly navDeliveries = 'Deliveries';
}

/**
 * The instances have no changing state, so one per language is enough, and repeated lookups return
 * the same object. They must stay below the classes, which cannot be used before their
 * declarations have run.
 */
const fr = new AppLocalizationsFr();
const en = new AppLocalizationsEn();

/** "fr" and "en" only; the app's locale is always one of them. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  // Only the part before the first hyphen or underscore counts, in any letter case: "fr-FR" gives
  // "fr" and "EN_us" gives "en". An AppLanguage value such as "english" is not a locale and ends
  // in the error below, as does an empty string.
  const language = locale.toLowerCase().split(/[-_]/)[0];
  if (language === 'en') return en;
  if (language === 'fr') return fr;
  throw new Error(`AppLocalizations: unsupported locale "${locale}"`);
}

/** The texts of the current language; the component redraws when the language changes. */
export function useAppLocalizations(): AppLocalizations {
  // This is a React hook through useValue, so call it unconditionally while rendering. Going from
  // French to Ewe yields the same French instance as before.
  return lookupAppLocalizations(localeOf(useValue(localeController)));
}
