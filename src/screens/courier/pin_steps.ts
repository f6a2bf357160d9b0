/** Where the PIN settings stand: the current code first when there is one, then the new one twice. */
export type PinStep = 'enterCurrent' | 'enterNew' | 'confirmNew';

export interface PinForm {
  readonly step: PinStep;
  /** The new code typed at `enterNew`, waiting for its confirmation. */
  readonly firstPin: string | null;
  readonly errorText: string | null;
  /** What the field holds after this step: kept after a wrong current code, emptied otherwise. */
  readonly field: string;
}

/** What a submission asks of the PIN store, once the form has moved. */
export type PinEffect = { readonly kind: 'none' } | { readonly kind: 'verifyCurrent'; readonly pin: string } | { readonly kind: 'save'; readonly pin: string };

export const PIN_LENGTH_ERROR = 'Le code doit faire 4 chiffres.';
export const PIN_MISMATCH = 'Les deux codes ne correspondent pas.';
export const PIN_WRONG = 'Code incorrect.';

/** The form's next state for a submitted text, and what must be asked of the store. */
export function submitPin(form: PinForm, typed: string): { form: PinForm; effect: PinEffect } {
  if (!/^\d{4}$/.test(typed)) return { form: { ...form, errorText: PIN_LENGTH_ERROR, field: typed }, effect: { kind: 'none' } };
  switch (form.step) {
    case 'enterCurrent':
      return { form: { ...form, field: typed }, effect: { kind: 'verifyCurrent', pin: typed } };
    case 'enterNew':
      return { form: { step: 'confirmNew', firstPin: typed, errorText: null, field: '' }, effect: { kind: 'none' } };
    case 'confirmNew':
      if (typed === form.firstPin) return { form: { ...form, errorText: null }, effect: { kind: 'save', pin: typed } };
      // Back to the new code only: the current one has been given already.
      return { form: { step: 'enterNew', firstPin: null, errorText: PIN_MISMATCH, field: '' }, effect: { kind: 'none' } };
  }
}

/** The current code was right (on to the new one) or wrong (the digits stay, to be corrected). */
export function afterCurrentCheck(form: PinForm, right: boolean): PinForm {
  return right ? { step: 'enterNew', firstPin: null, errorText: null, field: '' } : { ...form, errorText: PIN_WRONG };
}
