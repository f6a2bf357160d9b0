import { useState } from 'react';
import { RESELLER_PAYMENT_METHODS, type ResellerPaymentMethod } from '../../models/partner/reseller_model';
import { formatFcfa } from '../../utils/formatters';
import { DialogFrame } from '../dialog_frame';
import { FormTextField } from '../form_text_field';

export interface WithdrawalChoice {
  readonly amount: number;
  readonly method: ResellerPaymentMethod;
  /** Trimmed; the back end checks it. */
  readonly paymentPhone: string;
}

/** The amount as typed: whole francs only, spaces around allowed; "5 000", "5000.5" or nothing are not amounts. */
export function parseWithdrawalAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const amount = Number(trimmed);
  return Number.isSafeInteger(amount) ? amount : null;
}

/**
 * "Demander un retrait": the amount, the mobile-money service and the number to pay. The balance
 * and the minimum are the back end's to check; `onClose` gets the choice, or null when the user
 * gives up (the other button, the backdrop, Escape or Back).
 */
export function WithdrawalDialog({
  available,
  minWithdrawal,
  onClose,
}: {
  available: number;
  minWithdrawal: number;
  onClose: (choice: WithdrawalChoice | null) => void;
}) {
  const [amountText, setAmountText] = useState('');
  const [method, setMethod] = useState<ResellerPaymentMethod>('MIX_BY_YAS');
  const [phone, setPhone] = useState('');
  const [amountError, setAmountError] = useState<string | null>(null);

  const send = () => {
    const amount = parseWithdrawalAmount(amountText);
    if (amount === null) {
      setAmountError('Indiquez un montant entier en FCFA, sans espace ni virgule.');
      return;
    }
    onClose({ amount, method, paymentPhone: phone.trim() });
  };

  return (
    <DialogFrame
      title="Demander un retrait"
      message={`Disponible : ${formatFcfa(available)} · minimum ${formatFcfa(minWithdrawal)}`}
      testId="ResellerWithdrawalDialog"
      cancelLabel="Annuler"
      confirmLabel="Envoyer"
      onCancel={() => onClose(null)}
      onConfirm={send}
    >
      <div style={{ marginTop: 12 }}>
        <FormTextField
          label="Montant (FCFA)"
          inputMode="numeric"
          value={amountText}
          error={amountError}
          onChange={(text) => {
            setAmountText(text);
            setAmountError(null);
          }}
        />
      </div>
      <label style={{ display: 'block', marginTop: 12, fontSize: 13, color: 'var(--k-text-secondary)' }}>
        Moyen de paiement
        <select className="k-select" value={method} onChange={(event) => setMethod(event.target.value as ResellerPaymentMethod)} style={{ display: 'block', width: '100%', marginTop: 4 }}>
          {RESELLER_PAYMENT_METHODS.map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
      </label>
      <div style={{ marginTop: 12 }}>
        <FormTextField label="Numéro de paiement" inputMode="tel" value={phone} onChange={setPhone} />
      </div>
    </DialogFrame>
  );
}
