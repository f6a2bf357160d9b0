/*
 * Shows a seller one sub-order: its lines, the split of the money and the step that can come next.
 * The API's JSON is first read into a typed detail, from which small pure functions derive the
 * deadline, the percentage and the money rows. Accepting, marking ready and refusing share one
 * write, so a running step disables the buttons. After a step the page reads the sub-order again
 * instead of changing it locally, and the status that comes back decides which buttons appear.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { timerOutline } from 'ionicons/icons';
import { useState } from 'react';
import { VendorOrderModel } from '../../models/seller/vendor_order_model';
import { ApiException } from '../../services/api_client';
import { REJECT_REASON_MAX_LENGTH, VendorOrdersService } from '../../services/seller/vendor_orders_service';
import { formatFcfa } from '../../utils/formatters';
import type { WriteKey } from '../../utils/idempotency_key';
import { parseIsoDateTime, type IsoDateTime } from '../../utils/iso_date';
import { asJsonObject, displayText, optDateTime, reqDateTime, reqInt, reqNumber, reqString, type JsonObject } from '../../utils/json_readers';
import { FormSection } from '../../widgets/form_section';
import { LoadView, useLoad } from '../../widgets/load_view';
import { ReasonDialog } from '../../widgets/reason_dialog';
import { StatusChip } from '../../widgets/status_chip';
import { showSnackBar } from '../../widgets/snack_bar';
import { useWrite } from '../../widgets/use_write';
import { PageTopBar } from '../common/page_top_bar';
import { Card } from '../../widgets/card';

const LOAD_FAILED = 'Impossible de charger cette commande.';

/**
 * Keyed by the status as the API sends it. The type promises a string for any key, yet an unlisted
 * status gives undefined at run time, which is why the function below has a fallback.
 */
export const SUB_ORDER_STATUS_LABELS: Readonly<Record<string, string>> = {
  PENDING: "En attente d'acceptation",
  PREPARING: 'En préparation',
  READY_FOR_PICKUP: 'Prête pour ramassage',
  IN_DELIVERY: 'En livraison',
  DELIVERED: 'Livrée',
  CANCELLED: 'Annulée',
  RETURN_REQUESTED: 'Retour demandé',
  RETURNED: 'Retournée',
};

/** The label of a status; one the app does not know is shown as it came. */
export function subOrderStatusLabel(status: string): string {
  return SUB_ORDER_STATUS_LABELS[status] ?? status;
}

/**
 * Also decides whether the step button is drawn: a status with no entry here, such as IN_DELIVERY,
 * gets none.
 */
const ADVANCE_LABELS: Readonly<Record<string, string>> = {
  PENDING: 'Accepter la commande',
  PREPARING: 'Marquer prête pour ramassage',
};

/**
 * One article line, its prices already settled by readItem, so the page prints them without
 * knowing which source they came from.
 */
export interface SubOrderItemLine {
  readonly productName: string;
  readonly variantLabel: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly lineTotal: number;
}

export interface SubOrderDetail {
  readonly status: string;
  readonly orderNumber: string;
  readonly buyerName: string;
  readonly createdAt: IsoDateTime;
  /**
   * Filled only while the status is PENDING or PREPARING, from a different key for each. Null can
   * thus mean that no deadline applies or that none was given.
   */
  readonly deadline: IsoDateTime | null;
  /**
   * Kept for a CANCELLED sub-order only; null hides the reason card.
   */
  readonly decisionReason: string | null;
  readonly items: readonly SubOrderItemLine[];
  readonly subtotal: number;
  /**
   * A fraction and not a percentage: 0.1 stands for 10 %.
   */
  readonly commissionRate: number;
  readonly commissionAmount: number;
  readonly netAmount: number;
  /** Priced under the seller's monthly-fee category: the seller receives the base price. */
  readonly feeBased: boolean;
}

/**
 * Null and a missing key count alike. Zero and empty text count as present, so a base price of 0
 * is still used as the price.
 */
const present = (json: JsonObject, key: string) => json[key] !== undefined && json[key] !== null;

function readItem(value: unknown): SubOrderItemLine {
  const json = asJsonObject(value, 'item');
  // Required in both cases below; a line without it fails the whole load.
  const quantity = reqInt(json, 'quantity');
  // With a base price the line is that price times the quantity, whatever else the line says.
  if (present(json, 'baseUnitPrice')) {
    const base = reqNumber(json, 'baseUnitPrice');
    // A base of 1000 with quantity 3 gives a line of 3000. unitPrice and lineTotal are not read
    // here, so they may be missing.
    return { productName: displayText(json.productName), variantLabel: displayText(json.variantLabel), quantity, unitPrice: base, lineTotal: base * quantity };
  }
  // Without a base price both amounts are required, and the total is taken as sent, not worked out
  // from the quantity.
  return { productName: displayText(json.productName), variantLabel: displayText(json.variantLabel), quantity, unitPrice: reqNumber(json, 'unitPrice'), lineTotal: reqNumber(json, 'lineTotal') };
}

/** Reads what the page shows; a detail without a key it needs cannot be shown and fails the load. */
export function readSubOrderDetail(json: JsonObject): SubOrderDetail {
  // Read first because the deadline and the reason below depend on it.
  const status = reqString(json, 'status');
  const items = json.items;
  // Missing or null items are accepted and become an empty list. Anything else that is not an
  // array must stop here, since the cast below would let it through to map.
  if (items !== undefined && items !== null && !Array.isArray(items)) throw new TypeError('"items" is not a list');
  // The subtotal, the commission and the net amount are taken as sent and not added up from the
  // lines. For feeCategory only its presence counts; its value is not kept.
  return {
    status,
    orderNumber: displayText(json.orderNumber),
    buyerName: displayText(json.buyerName),
    createdAt: reqDateTime(json, 'createdAt'),
    deadline: status === 'PENDING' ? optDateTime(json, 'acceptanceDeadline') : status === 'PREPARING' ? optDateTime(json, 'preparationDeadline') : null,
    decisionReason: status === 'CANCELLED' && present(json, 'decisionReason') ? displayText(json.decisionReason) : null,
    items: ((items ?? []) as unknown[]).map(readItem),
    subtotal: reqNumber(json, 'subtotal'),
    commissionRate: reqNumber(json, 'commissionRate'),
    commissionAmount: reqNumber(json, 'commissionAmount'),
    netAmount: reqNumber(json, 'netAmount'),
    feeBased: present(json, 'feeCategory'),
  };
}

/**
 * Pads to two digits: 5 becomes "05" and 18 stays "18".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "6/3 à 18:00" (with the year: "6/3/2025 à 18:00"), in the phone's time. */
export function formatLocalDayTime(date: IsoDateTime, withYear: boolean): string {
  // The getters below answer in the device's time zone, so one instant can show another hour, or
  // even another day, on a phone elsewhere.
  const d = new Date(date.epochMs);
  // getMonth counts from 0, hence the + 1. Only the time is padded: 6 March at 8:05 reads "6/3 à
  // 08:05".
  return `${d.getDate()}/${d.getMonth() + 1}${withYear ? `/${d.getFullYear()}` : ''} à ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function deadlineText(detail: SubOrderDetail): string | null {
  if (detail.deadline === null) return null;
  // Two wordings are enough, since readSubOrderDetail sets a deadline for PENDING and PREPARING
  // only. A further status with a deadline would need its own text here.
  const lead = detail.status === 'PENDING' ? 'À accepter ou refuser avant le ' : 'À préparer avant le ';
  return lead + formatLocalDayTime(detail.deadline, false);
}

/** 0.1 → "10", 0.125 → "12.5": one decimal at most, none for a whole percentage. */
export function commissionPercent(rate: number): string {
  // Rounding before the whole-number test matters: 0.07 * 100 is 7.000000000000001 in floating
  // point, which toFixed turns into "7.0" and Number into 7, so "7" is shown.
  const percent = Number((rate * 100).toFixed(1));
  return Number.isInteger(percent) ? String(percent) : percent.toFixed(1);
}

/**
 * Label and amount pairs in the order drawn. The seller's share must stay last, because the page
 * styles the last row as the total, and labels within one set must differ, because they serve as
 * React keys.
 */
export function moneyRows(detail: SubOrderDetail): [string, string][] {
  const percent = commissionPercent(detail.commissionRate);
  // In the fee-based rows the commission is shown as a part of what the customer paid; in the
  // others it is shown with a minus, as taken off the subtotal.
  return detail.feeBased
    ? [
        ['Total payé par le client', formatFcfa(detail.subtotal)],
        // A no-break space: "%" never starts a line of its own.
        [`Dont commission Korivant (${percent}\u00a0%)`, formatFcfa(detail.commissionAmount)],
        ['Vous recevez (prix de base)', formatFcfa(detail.netAmount)],
      ]
    : [
        ['Sous-total', formatFcfa(detail.subtotal)],
        [`Commission (${percent}%)`, `- ${formatFcfa(detail.commissionAmount)}`],
        ['Montant net vendeur', formatFcfa(detail.netAmount)],
      ];
}

/** One of the shop's sub-orders: what it holds, the money split, and the seller's next step. */
export function OrderDetailScreen({ subOrderId }: { subOrderId: string }) {
  const [service] = useState(() => new VendorOrdersService());
  // The three results have different uses: state feeds the page, restart loads it afresh, and
  // reread hands the new detail back so that act can test it.
  const { state, restart, reread } = useLoad(async (signal) => readSubOrderDetail(await service.getSubOrderDetail(subOrderId, signal)), [subOrderId], LOAD_FAILED);
  const [rejecting, setRejecting] = useState(false);
  // The step and the refusal: each its own intent, one at a time.
  const steps = useWrite();
  // Shared by the step and the refusal, so neither can be started from its button while the other
  // is running.
  const busy = steps.busy;

  /**
   * Runs a step; the page then shows the sub-order as it now stands. When no answer came, the
   * sub-order read again tells whether the step was taken.
   */
  const act = (target: 'advance' | 'reject', details: string, send: (key: WriteKey) => Promise<unknown>, taken: (now: SubOrderDetail) => boolean) =>
    void steps.run({
      target,
      details,
      send,
      // Each caller supplies the test, because the status that proves an advance differs from the
      // one that proves a refusal.
      check: async () => taken(await reread()),
      // Read again already when that is what told.
      onDone: (_, read) => {
        if (!read) restart();
      },
      onFailed: (message, error) => {
        // Here the message is enough, and the detail on screen is left as it is.
        if (error instanceof ApiException) showSnackBar(message);
        // An answer that could not be read may hide a step that was taken: read the sub-order again.
        else restart();
      },
    });

  const advance = (status: string) => {
    // The service and nextRawStatus work on an order model, while this page holds a detail, so one
    // is built around the two things the step rests on: the id and the current status.
    const order = new VendorOrderModel(subOrderId, '', parseIsoDateTime(new Date().toISOString()) as IsoDateTime, '', [], status, 0);
    const next = order.nextRawStatus;
    // A null next status means there is no step to take, and nothing is sent. Otherwise it is also
    // the proof: after a lost answer, the step counts as taken only if the status read again
    // equals it.
    if (next !== null) act('advance', next, (key) => service.advanceStatus(order, key), (now) => now.status === next);
  };

  const closeRejectDialog = (reason: string | null) => {
    setRejecting(false);
    // An empty reason is treated like null: the dialog closes and nothing is sent. A refusal is
    // recognised by the CANCELLED status alone; the reason is not compared.
    if (reason) act('reject', reason, (key) => service.reject(subOrderId, reason, key), (now) => now.status === 'CANCELLED');
  };

  // The refusal dialog sits outside LoadView, so its display depends on the rejecting flag and not
  // on the state of the load.
  return (
    <IonPage data-testid="OrderDetailScreen">
      <PageTopBar title="Détail de la commande" />
      <IonContent className="ion-padding">
        <LoadView state={state} onRetry={restart}>
          {(detail) => {
            const deadline = deadlineText(detail);
            const rows = moneyRows(detail);
            // Undefined at run time for a status without a step, although the type says string;
            // the test before the button relies on that.
            const advanceLabel = ADVANCE_LABELS[detail.status];
            return (
              <div style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingBottom: 24 }}>
                <Card gap={8}>
                  <div className="k-row-between">
                    <strong>#{detail.orderNumber}</strong>
                    <StatusChip text={subOrderStatusLabel(detail.status)} color="var(--k-primary)" />
                  </div>
                  <span>Client : {detail.buyerName}</span>
                  <span className="k-muted">Passée le {formatLocalDayTime(detail.createdAt, true)}</span>
                </Card>
                {deadline && (
                  <Card gap={8}>
                    <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
                      <IonIcon icon={timerOutline} aria-hidden="true" style={{ color: 'var(--k-accent)', fontSize: 20 }} />
                      <span>{deadline}</span>
                    </div>
                  </Card>
                )}
                {detail.decisionReason !== null && (
                  <Card gap={8}>
                    <span>Motif : {detail.decisionReason}</span>
                  </Card>
                )}
                <FormSection title="Articles">
                  {detail.items.map((item, index) => (
                    <div key={index} className="k-row-between">
                      <div style={{ minWidth: 0 }}>
                        <div style={{ fontWeight: 600 }}>{item.productName}</div>
                        <div className="k-muted">
                          {item.variantLabel} · x{item.quantity} · {formatFcfa(item.unitPrice)}
                        </div>
                      </div>
                      <strong style={{ whiteSpace: 'nowrap' }}>{formatFcfa(item.lineTotal)}</strong>
                    </div>
                  ))}
                </FormSection>
                <FormSection title="Répartition">
                  {rows.map(([label, amount], index) => {
                    // The last row is what the seller receives, so it gets the line above it and
                    // the larger amount.
                    const last = index === rows.length - 1;
                    return (
                      <div key={label} className="k-row-between" style={last ? { borderTop: '1px solid var(--k-border)', paddingTop: 8 } : undefined}>
                        <span style={last ? { fontWeight: 700 } : { color: 'var(--k-text-secondary)' }}>{label}</span>
                        <strong style={{ whiteSpace: 'nowrap', ...(last ? { fontSize: '1.125rem', color: 'var(--k-primary)' } : {}) }}>{amount}</strong>
                      </div>
                    );
                  })}
                </FormSection>
                {advanceLabel && (
                  <IonButton expand="block" style={{ marginTop: 8, height: 50 }} disabled={busy} aria-busy={busy ? 'true' : 'false'} onClick={() => void advance(detail.status)}>
                    {busy ? <IonSpinner name="crescent" style={{ color: '#fff' }} aria-label="Envoi en cours" /> : advanceLabel}
                  </IonButton>
                )}
                {detail.status === 'PENDING' && (
                  <IonButton expand="block" fill="outline" color="danger" style={{ height: 46 }} disabled={busy} onClick={() => setRejecting(true)}>
                    Refuser la commande
                  </IonButton>
                )}
              </div>
            );
          }}
        </LoadView>
      </IonContent>
      {rejecting && (
        <ReasonDialog
          title="Refuser la commande"
          message="Le client sera prévenu et remboursé. Indiquez le motif (par exemple produit en rupture)."
          placeholder="Motif du refus"
          maxLength={REJECT_REASON_MAX_LENGTH}
          cancelLabel="Annuler"
          confirmLabel="Refuser"
          danger
          onClose={closeRejectDialog}
        />
      )}
    </IonPage>
  );
}

export default OrderDetailScreen;
