/*
 * Shows a courier's balance and withdrawal requests, and sends a new request. One load reads both
 * figures and drives what is drawn: nothing, an error with a retry, or the card. The card's button
 * opens a text prompt, whose result goes to send; that closes the prompt, filters the text and
 * runs the write. A successful write reloads the figures, so the list and the balance come from
 * the service and are not adjusted locally.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import type { CourierWithdrawalModel } from '../../models/courier/courier_earning_model';
import { CourierEarningsService } from '../../services/courier/courier_earnings_service';
import { formatFcfa } from '../../utils/formatters';
import { useLoad } from '../load_view';
import { showSnackBar } from '../snack_bar';
import { TextPromptDialog } from '../text_prompt_dialog';
import { useWrite } from '../use_write';

/**
 * The shortest payment details that send lets through: four characters are dropped, five are sent.
 */
const MIN_DETAILS_LENGTH = 5;

/** "5/3/2025": day, month and year without leading zeros, on this phone's calendar. */
export function withdrawalDay(withdrawal: CourierWithdrawalModel): string {
  // Built from epoch milliseconds and read with the local getters, so the same instant can give
  // different days in two time zones. getMonth counts from 0, so March gives 2 and needs the + 1.
  const date = new Date(withdrawal.createdAt.epochMs);
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

interface Figures {
  readonly balance: number;
  readonly withdrawals: readonly CourierWithdrawalModel[];
}

/**
 * The courier's available balance, the request to have it paid out, and the latest requests.
 * Nothing shows until the figures are read; a failed read says so, with "Réessayer".
 */
export function CourierWithdrawalSection() {
  // The initialiser function runs on the first render only, so one service instance serves the
  // component for its whole life.
  const [earnings] = useState(() => new CourierEarningsService());
  const [asking, setAsking] = useState(false);
  const request = useWrite();

  // Loaded each time the section is built, and again after a request.
  const { state, reload, restart, reread } = useLoad(async (signal): Promise<Figures> => {
    // The two reads run one after the other and share the signal. If either fails the whole load
    // fails, so a balance is not shown without its list.
    const balance = await earnings.getAvailableBalance(signal);
    const withdrawals = await earnings.getWithdrawals(signal);
    return { balance, withdrawals };
  }, []);

  // Receives the prompt's result, where null means there is no text to send. The prompt closes
  // first in every case.
  const send = (details: string | null) => {
    setAsking(false);
    if (details === null || details.length < MIN_DETAILS_LENGTH || state.status !== 'done') return;
    // A request made after all shows as one more than those on show now.
    const shown = new Set(state.data.withdrawals.map((withdrawal) => withdrawal.id));
    // The ids on show are collected before the write starts, because check needs the list as it
    // was. With a and b on show, a reread giving a, b and c makes check true; one giving a and b
    // again makes it false.
    void request.run({
      details,
      send: (key) => earnings.requestWithdrawal(details, key),
      check: async () => (await reread()).withdrawals.some((withdrawal) => !shown.has(withdrawal.id)),
      onDone: () => {
        void reload();
        showSnackBar("Demande de retrait envoyée. Elle sera vérifiée puis approuvée par l'équipe.");
      },
    });
  };

  // Still loading, the section takes no room: the history stands without it.
  if (state.status === 'loading') return null;
  // Here restart is used, while a finished request calls reload.
  if (state.status === 'error') {
    return (
      <section className="k-card" aria-label="Retraits" data-testid="CourierWithdrawalSection" role="alert" style={{ border: '1px solid var(--k-border)', display: 'flex', flexDirection: 'column', gap: 8 }}>
        <strong>Le solde et les retraits n'ont pas pu être chargés.</strong>
        <span className="k-muted">{state.message}</span>
        <IonButton expand="block" fill="outline" onClick={restart}>
          Réessayer
        </IonButton>
      </section>
    );
  }
  // Past the two returns above the status can only be 'done', which is what lets the type checker
  // accept state.data.
  const figures = state.data;
  return (
    <section className="k-card" aria-label="Retraits" data-testid="CourierWithdrawalSection" style={{ border: '1px solid var(--k-border)', display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div>
        <div className="k-muted">Solde disponible</div>
        <div style={{ fontSize: '1.5rem', fontWeight: 800, color: 'var(--k-primary)' }}>{formatFcfa(figures.balance)}</div>
      </div>
      <IonButton expand="block" disabled={figures.balance <= 0 || request.busy} aria-busy={request.busy} onClick={() => setAsking(true)}>
        {request.busy ? 'Envoi...' : 'Demander un retrait'}
      </IonButton>
      {figures.withdrawals.length > 0 && (
        <div>
          <h3 style={{ margin: '4px 0 6px', fontSize: '0.9375rem', fontWeight: 800 }}>Mes retraits</h3>
          <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {figures.withdrawals.map((withdrawal) => (
              <li key={withdrawal.id} className="k-row-between" style={{ padding: '6px 0', fontSize: '0.875rem' }}>
                <span>
                  {withdrawalDay(withdrawal)} · {formatFcfa(withdrawal.amount)}
                </span>
                <span className="k-muted">{withdrawal.statusLabel}</span>
              </li>
            ))}
          </ul>
        </div>
      )}
      {asking && (
        <TextPromptDialog
          title="Demander un retrait"
          label="Coordonnées de paiement"
          placeholder="Ex. Mixx by Yas +22890123456"
          confirmLabel="Envoyer"
          testId="WithdrawalDialog"
          onClose={send}
        />
      )}
    </section>
  );
}
