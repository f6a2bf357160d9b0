/*
 * Checks the phone rules twice: first as plain functions, then through the rendered field. The
 * table tests call the number builder, the filter and the validator directly, with raw strings for
 * Togo (8 digits) and Bénin (10 digits). The component tests wrap the field in a small stateful
 * parent, because the field displays the value and country it is given and reports changes through
 * callbacks. Typing, pasting and picking a country then go through the real event handlers, and
 * the assertions look at both the DOM and the reported values.
 */
import { fireEvent, render, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsFr } from '../../l10n/app_localizations';
import {
  filterPhoneInput,
  fullPhoneNumber,
  PhoneCountry,
  PhoneNumberInput,
  validatePhoneNumber,
} from './phone_number_input';

const { togo, benin } = PhoneCountry;

describe('phone number rules', () => {
  it('offers Togo first, then Bénin', () => {
    expect(PhoneCountry.all.map((c) => [c.flag, c.dialCode, c.name, c.digits])).toEqual([
      ['🇹🇬', '+228', 'Togo', 8],
      ['🇧🇯', '+229', 'Bénin', 10],
    ]);
    expect(PhoneCountry.defaultCountry).toBe(togo);
  });

  const countries = { Togo: togo, Bénin: benin };
  const fr = new AppLocalizationsFr();
  const en = new AppLocalizationsEn();

  it.each([
    ['Togo', '91 23 45 67', '+22891234567'],
    ['Bénin', '01-97-00-00-01', '+2290197000001'],
    ['Togo', '+228 9a1', '+22822891'],
    ['Togo', '', '+228'],
  ] as const)('builds the full number for %s from %j', (name, input, expected) => {
    expect(fullPhoneNumber(countries[name], input)).toBe(expected);
  });

  // The dial code is dropped when it is announced by "+" or "00" and belongs to the chosen
  // country. "00228 90 00 00 01" becomes 0022890000001, loses its first five digits and leaves
  // 90000001. A bare 228 counts as national digits, so that row is merely cut to eight, and +229
  // under Togo is kept and cut to 22990000.
  it.each([
    ['Togo', '9a1 b2+3', '9123'],
    ['Togo', '228 90 12 34 56 78', '22890123'],
    ['Togo', '+228 90 00 00 01', '90000001'],
    ['Togo', '00228 90 00 00 01', '90000001'],
    ['Togo', '+229 90 00 00 01', '22990000'],
    ['Bénin', '+229 01 97 00 00 01', '0197000001'],
    ['Bénin', '0197000001999', '0197000001'],
    ['Bénin', 'abc', ''],
  ] as const)('lets %s keep from %j the digits %j', (name, typed, kept) => {
    expect(filterPhoneInput(countries[name], typed)).toBe(kept);
  });

  // Validation counts digits after removing separators, so "90 12 34 56" passes as eight. An empty
  // string counts as zero digits and gets the same message as a short number.
  it.each([
    ['Togo', '9123456', 'fr', 'Numéro invalide pour Togo : 8 chiffres attendus.'],
    ['Togo', '', 'fr', 'Numéro invalide pour Togo : 8 chiffres attendus.'],
    ['Togo', '90 12 34 56', 'fr', null],
    ['Togo', '0197000001', 'fr', 'Numéro invalide pour Togo : 8 chiffres attendus.'],
    ['Bénin', '0197000001', 'fr', null],
    ['Bénin', '90123456', 'fr', 'Numéro invalide pour Bénin : 10 chiffres attendus.'],
    ['Bénin', '90123456', 'en', 'Invalid number for Bénin: 10 digits expected.'],
    ['Togo', '123', 'en', 'Invalid number for Togo: 8 digits expected.'],
  ] as const)('judges %s with %j in %s', (name, input, language, message) => {
    expect(validatePhoneNumber(countries[name], input, language === 'fr' ? fr : en)).toBe(message);
  });
});

/**
 * Feeds reported values back as props, as an owning screen would. The error text is constant here,
 * so it shows whatever the number is.
 */
function Host({ onChange, onCountryChanged }: { onChange: (v: string) => void; onCountryChanged: (c: PhoneCountry) => void }) {
  const [value, setValue] = useState('');
  const [country, setCountry] = useState(PhoneCountry.defaultCountry);
  return (
    <PhoneNumberInput
      value={value}
      onChange={(v) => {
        setValue(v);
        onChange(v);
      }}
      country={country}
      onCountryChanged={(c) => {
        setCountry(c);
        onCountryChanged(c);
      }}
      error="Numéro invalide pour Togo : 8 chiffres attendus."
    />
  );
}

/**
 * The inner input of ion-input appears some time after the first render. Throwing while it is
 * absent makes waitFor try again instead of returning null.
 */
async function nativeInput(container: HTMLElement): Promise<HTMLInputElement> {
  return waitFor(() => {
    const el = container.querySelector('ion-input input');
    if (!el) throw new Error('input not ready');
    return el as HTMLInputElement;
  });
}

describe('PhoneNumberInput', () => {
  it('keeps only digits, stops at the country count and shows its message', async () => {
    const onChange = vi.fn();
    const { container, getByText } = render(<Host onChange={onChange} onCountryChanged={vi.fn()} />);
    const input = await nativeInput(container);
    await userEvent.type(input, '+9 1a2 b');
    expect(input.value).toBe('912');
    // Nine characters are typed but three changes are reported: "+", the spaces and the letters
    // filter to the value already held, so onChange is skipped for them.
    expect(onChange.mock.calls.map(([v]) => v as unknown)).toEqual(['9', '91', '912']);

    await userEvent.clear(input);
    // Paste goes to the focused element, so the field is focused first.
    await userEvent.click(input);
    await userEvent.paste('228 90 12 34 56 78');
    expect(input.value).toBe('22890123');
    expect(getByText('Numéro invalide pour Togo : 8 chiffres attendus.')).toBeInTheDocument();
  });

  it('reports a picked country and shows each entry as flag and dial code', async () => {
    const onCountryChanged = vi.fn();
    const { container } = render(<Host onChange={vi.fn()} onCountryChanged={onCountryChanged} />);
    const options = [...container.querySelectorAll('select.k-phone-country option')].map((o) => o.textContent);
    expect(options).toEqual(['🇹🇬 +228', '🇧🇯 +229']);

    const select = container.querySelector('select.k-phone-country') as HTMLSelectElement;
    // The option's value is the dial code; the field looks it up in the country list and reports
    // the matching PhoneCountry.
    fireEvent.change(select, { target: { value: '+229' } });
    expect(onCountryChanged).toHaveBeenCalledExactlyOnceWith(benin);
  });
});
