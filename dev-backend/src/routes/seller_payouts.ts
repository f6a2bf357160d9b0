/*
 * Serves a seller's payouts, payout methods and withdrawals out of the shared store. Requests pass
 * the sign-in guard and then the approved-seller guard before they reach a handler. A withdrawal
 * gathers the unpaid sub-orders, takes the activity fees still due out of their net total, and
 * appends a payout that keeps its own copy of the sales lines. The list and detail routes read
 * those stored payouts back. At least one payout method has to exist before a withdrawal is
 * accepted.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import { type AppEnv, httpError, idempotencyKey, pageSize, readBody } from '../http';
import { requireAuth } from '../require_auth';
import type { PayoutLineRecord, PayoutMethodRecord, PayoutRecord, Store, UserRecord } from '../store';
import { feeAccountOf, netAmountOf, unpaidFees, unpaidOutSubOrders } from './seller_operations';
import { visibleText } from '../validation';

const METHOD_TYPES = ['T_MONEY', 'FLOOZ', 'BANK_TRANSFER'] as const;
const payoutMethod = z
  .object({
    type: z.enum(METHOD_TYPES, { error: 'Type de moyen de paiement invalide.' }),
    accountNumber: z.string({ error: 'Numéro de compte requis.' }).overwrite(visibleText),
  })
  .superRefine(({ type, accountNumber }, context) => {
    // The format depends on the type, so both fields are checked together. Whitespace is dropped
    // before a phone number is tested: "+228 90 12 34 56" is tested as "+22890123456", whose 11
    // digits fall within the 8 to 15 allowed.
    const ok = type === 'BANK_TRANSFER' ? /^[A-Za-z0-9 ]{10,34}$/.test(accountNumber) : /^\+?\d{8,15}$/.test(accountNumber.replace(/\s/g, ''));
    if (!ok) {
      context.addIssue({
        code: 'custom',
        path: ['accountNumber'],
        message: type === 'BANK_TRANSFER' ? 'Numéro de compte bancaire invalide.' : 'Numéro de téléphone invalide.',
      });
    }
  });

const listJson = ({ id, amount, status, createdAt, paidAt }: PayoutRecord) => ({ id, amount, status, createdAt, paidAt });

/** The seller's payouts, their details, the payout methods and the withdrawal. */
export function sellerPayoutRoutes(store: Store) {
  const app = new Hono<AppEnv>();
  // Mounted beside the fees under /api/seller: the guards name their own paths.
  for (const path of ['/payouts', '/payouts/*', '/payout-methods']) {
    // Has to come before the status guard, which reads the user that authentication puts in the
    // context.
    app.use(path, requireAuth(store));
    app.use(path, async (c, next) => {
      if (c.get('user').sellerStatus !== 'APPROVED') throw httpError(403, "Votre compte vendeur n'est pas actif.");
      await next();
    });
  }
  const shopOf = (user: UserRecord) => {
    const shop = store.findShopOfOwner(user.id);
    if (!shop) throw httpError(404, 'Aucune boutique');
    return shop;
  };

  app.get('/payouts', (c) => {
    const userId = c.get('user').id;
    const size = pageSize(c, 20, 200);
    // Withdrawals append to the store's list, so reversing gives the newest first. The filter has
    // already made a new array, which leaves the stored order untouched.
    const own = store.payouts.filter((payout) => payout.userId === userId).reverse();
    // totalElements counts all of the seller's payouts, not just the slice returned.
    return c.json({ content: own.slice(0, size).map(listJson), totalElements: own.length });
  });

  app.get('/payouts/:id', (c) => {
    const payout = store.payouts.find((candidate) => candidate.id === c.req.param('id'));
    if (!payout) throw httpError(404, 'Reversement introuvable.');
    if (payout.userId !== c.get('user').id) throw httpError(403, "Ce reversement n'est pas le vôtre.");
    // The sales come from the lines saved with the payout, so this route has no need to look up
    // the orders again.
    return c.json({
      ...listJson(payout),
      shopName: payout.shopName,
      periodStart: payout.periodStart,
      periodEnd: payout.periodEnd,
      commissionTotal: payout.commissionTotal,
      feesDeducted: payout.feesDeducted,
      subOrders: payout.lines.map((line) => ({
        id: line.subOrderId,
        createdAt: line.createdAt,
        items: line.productNames.map((productName) => ({ productName })),
        subtotal: line.subtotal,
        commissionAmount: line.commissionAmount,
        netAmount: line.netAmount,
      })),
    });
  });

  // The whole available balance goes into one payout; the activity fees still due are settled from it first.
  app.post('/payouts/withdraw', (c) => {
    const user = c.get('user');
    // A repeated idempotency key leads back to the payout made the first time. This is looked up
    // before the balance and the fees are touched, so a retry gets the same answer, 201 included,
    // and does not settle fees twice.
    const once = store.idempotent('payout', user.id, idempotencyKey(c.req.header('Idempotency-Key')));
    const earlier = store.payouts.find((payout) => payout.id === once.earlierId);
    if (earlier) return c.json(listJson(earlier), 201);
    const shop = shopOf(user);
    if (!store.payoutMethods.some((method) => method.userId === user.id)) throw httpError(400, "Ajoutez d'abord un moyen de paiement.");
    // The order matters further down: periodStart is taken from the first line and periodEnd from
    // the last.
    const sold = unpaidOutSubOrders(store, shop).reverse();
    const lines: PayoutLineRecord[] = sold.map(({ sub }) => {
      const netAmount = netAmountOf(sub);
      // The commission is derived from the net amount, so subtotal = commission + net holds on
      // every line: a subtotal of 1100 with a net of 1000 gives a commission of 100.
      return { subOrderId: sub.id, createdAt: sub.createdAt, productNames: sub.items.map((item) => item.productName), subtotal: sub.subtotal, commissionAmount: sub.subtotal - netAmount, netAmount };
    });
    const net = lines.reduce((sum, line) => sum + line.netAmount, 0);
    if (net <= 0) throw httpError(400, 'Aucun solde disponible à retirer.');
    const account = feeAccountOf(store, user);
    // Capped at the net total so that the payout cannot go negative. With 5000 available and 7000
    // of fees due, 5000 is deducted, the payout amount is 0 and 2000 of fees stay due.
    const feesDeducted = Math.min(unpaidFees(account), net);
    let toSettle = feesDeducted;
    // The array is copied before sorting to keep the account's own order, but the month objects
    // are the same ones, so the payments below are written on the account. Settling 5000 against
    // months owing 3000 and then 4000 marks the first PAID and puts 2000 on the second, which
    // becomes PARTIALLY_PAID.
    for (const month of [...account.months].sort((a, b) => a.billingMonth.localeCompare(b.billingMonth))) {
      if (toSettle <= 0 || month.status === 'PAID' || month.status === 'CANCELLED') continue;
      const paid = Math.min(month.amount - month.amountPaid, toSettle);
      month.amountPaid += paid;
      toSettle -= paid;
      month.status = month.amountPaid >= month.amount ? 'PAID' : 'PARTIALLY_PAID';
    }
    const now = new Date().toISOString();
    const payout: PayoutRecord = {
      id: store.newId('payout'),
      userId: user.id,
      shopId: shop.id,
      shopName: shop.name,
      lines,
      amount: net - feesDeducted,
      commissionTotal: lines.reduce((sum, line) => sum + line.commissionAmount, 0),
      feesDeducted,
      status: 'PENDING',
      periodStart: lines[0]?.createdAt ?? now,
      periodEnd: lines[lines.length - 1]?.createdAt ?? now,
      createdAt: now,
      paidAt: null,
    };
    // The handler contains no await, so no other request can run between reading the unpaid sales
    // and storing this payout.
    store.payouts.push(payout);
    // Remembered only once the payout is stored; a withdrawal refused earlier leaves no payout
    // tied to its key.
    once.remember(payout.id);
    return c.json(listJson(payout), 201);
  });

  app.get('/payout-methods', (c) => {
    const userId = c.get('user').id;
    return c.json(store.payoutMethods.filter((method) => method.userId === userId).map(({ id, type, accountNumber, isDefault }) => ({ id, type, accountNumber, isDefault })));
  });

  // The first method added is the default one.
  app.post('/payout-methods', async (c) => {
    const userId = c.get('user').id;
    const { type, accountNumber } = await readBody(c, payoutMethod);
    // Spaces are removed from the stored number for both types, and the answer returns that stored
    // form rather than what was typed.
    const method: PayoutMethodRecord = {
      id: store.newId('pm'),
      userId,
      type,
      accountNumber: accountNumber.replace(/\s/g, ''),
      isDefault: !store.payoutMethods.some((candidate) => candidate.userId === userId),
    };
    store.payoutMethods.push(method);
    return c.json({ id: method.id, type, accountNumber: method.accountNumber, isDefault: method.isDefault }, 201);
  });

  return app;
}
