/*
 * Lets a partner make product links, follow what they earned and withdraw their balance, all
 * through one ResellerService handed down from PartnerHome. Each tab reads its own data with
 * useLoad, shows it through LoadView and passes values and callbacks to small cards and tiles.
 * Making a link and asking for a withdrawal go through useWrite, which gives the send step a key
 * and then reports to onDone or onFailed. The withdrawal has one more step: the newest one on show
 * is noted before sending, so that a list read again can tell whether an unheard try went through.
 */
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { copyOutline, shareSocialOutline, walletOutline } from 'ionicons/icons';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { formatCount, type ResellerCatalogItem, type ResellerCommissionModel, type ResellerSettingsModel, type ResellerStatsModel, type ResellerWithdrawalModel } from '../../models/partner/reseller_model';
import { clipboard } from '../../platform/clipboard';
import { shareSheet } from '../../platform/share_sheet';
import type { ResellerService, StatsPeriod } from '../../services/partner/reseller_service';
import { formatFcfa, formatRelativeDate } from '../../utils/formatters';
import type { WriteKey } from '../../utils/idempotency_key';
import { ProductPicture } from '../catalogue/product_picture';
import { DatePickerSheet } from '../date_picker_sheet';
import { FilterPill } from '../filter_pill';
import { IonRefresher } from '../ionic/ion_refresher';
import { IonRefresherContent } from '../ionic/ion_refresher_content';
import { errorMessage, LoadView, useLoad, useMounted, type Load } from '../load_view';
import { showSnackBar } from '../snack_bar';
import { useWrite, type Write } from '../use_write';
import { WithdrawalDialog, type WithdrawalChoice } from './withdrawal_dialog';
import '../../theme/partner.css';

/**
 * The position in this list is the tab's number: PartnerHome compares its state with 0, 1 and 2 to
 * choose what to mount, so a change of order here must be made there too.
 */
const TABS = ['Produits', 'Gains', 'Portefeuille'] as const;
/**
 * Lengths in days, one chip each. The earnings tab starts on 30, which must stay in this list for
 * a chip to be lit at first.
 */
const PERIODS = [7, 30, 90] as const;
/**
 * 24 × 60 × 60 × 1000. Dates worked out with it go back by fixed 24-hour steps, not by calendar
 * days.
 */
const DAY_MS = 86_400_000;
/**
 * Horizontal travel below this is taken for a tap or a shaky scroll and leaves the tab as it is.
 */
const SWIPE_MIN_PX = 60;

/** A tab's scrolling page; pulled down, it loads again. */
function TabPage({ testId, hidden = false, onRefresh, children }: { testId: string; hidden?: boolean; onRefresh: () => Promise<void>; children: ReactNode }) {
  // Absolutely placed to fill the tab panel, which is the positioned box around it and has no
  // height of its own content to lean on. The pull spinner stays until the promise of onRefresh
  // resolves, so a tab must return the promise of its whole reload.
  return (
    <IonContent className="ion-padding" data-testid={testId} hidden={hidden} style={{ position: 'absolute', inset: 0 }}>
      <IonRefresher slot="fixed" onIonRefresh={(event) => void onRefresh().then(() => event.detail.complete())}>
        <IonRefresherContent />
      </IonRefresher>
      {children}
    </IonContent>
  );
}

/**
 * While a link is being made the spinner takes the place of both buttons, so neither copy nor
 * share can be tapped for that product. The click and sales counts are shown only once the item
 * has a link, since linkUrl is null before.
 */
function CatalogCard({ item, busy, onCopy, onShare }: { item: ResellerCatalogItem; busy: boolean; onCopy: () => void; onShare: () => void }) {
  return (
    <li className="k-card" data-testid="ResellerCatalogCard" style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
      <ProductPicture url={item.imageUrl} aspectRatio={1} radius={8} style={{ width: 64, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <strong className="k-product-card-name" style={{ fontWeight: 600 }}>
          {item.name}
        </strong>
        <span className="k-muted" style={{ fontSize: '0.8125rem' }}>
          {formatFcfa(item.unitPrice)} · {item.shopName}
        </span>
        <span style={{ fontSize: '0.8125rem', color: 'var(--k-primary)', fontWeight: 600 }}>Vous gagnez {formatFcfa(item.partnerShare)} par unité</span>
        {item.linkUrl !== null && (
          <span className="k-muted" style={{ fontSize: '0.75rem' }}>
            {formatCount(item.clicks, 'clic', 'clics')} · {formatCount(item.unitsSold, 'vendu', 'vendus')}
          </span>
        )}
      </div>
      {busy ? (
        <IonSpinner name="crescent" style={{ width: 24, height: 24 }} aria-label="Création du lien" />
      ) : (
        <div style={{ display: 'flex', flex: 'none' }}>
          <button type="button" className="k-icon-button" title="Copier le lien" aria-label="Copier le lien" onClick={onCopy}>
            <IonIcon icon={copyOutline} aria-hidden="true" />
          </button>
          <button type="button" className="k-icon-button" title="Partager" aria-label="Partager" onClick={onShare}>
            <IonIcon icon={shareSocialOutline} aria-hidden="true" />
          </button>
        </div>
      )}
    </li>
  );
}

/**
 * The products the partner may promote, each with a fresh link to copy or share at every tap. A
 * tap after one whose answer was lost gets that link back under its key rather than a second one.
 */
function CatalogTab({ service, hidden }: { service: ResellerService; hidden: boolean }) {
  // Answers can come after the partner has left the home, so the messages about copying check this
  // first. A change of tab doesn't count as leaving: this tab is hidden then, not unmounted.
  const mounted = useMounted();
  const { state, reload, restart } = useLoad(() => service.getCatalog(), []);
  // One link request per product at a time: a second tap while it runs sends nothing.
  const link = useWrite();

  // Shared by copy and share: asks for the link, then gives its address to handOn. The target is
  // the product, which is also what busyFor is asked about for each card, so one product's request
  // doesn't turn the other cards into spinners.
  const withLink = (item: ResellerCatalogItem, handOn: (url: string) => Promise<void>) =>
    link.run({
      target: item.productId,
      send: (key) => service.createLink(item.productId, key),
      // Nothing on the screen shows a link once made: a refusal is the server's word, shown as it is.
      alreadyDone: () => false,
      // The answer may be undefined, and there is then nothing to hand on. handOn is started
      // without being waited for, so it has to deal with its own failures, as copy does around the
      // clipboard.
      onDone: (url) => {
        if (url !== undefined) void handOn(url);
      },
      // The message prepared by the write is passed over for one built from the error itself, with
      // a fallback that speaks of the link.
      onFailed: (_message, error) => showSnackBar(errorMessage(error, "Le lien n'a pas pu être créé. Réessayez.")),
    });

  const copy = (item: ResellerCatalogItem) =>
    withLink(item, async (url) => {
      // By now the link exists, so a refusal by the clipboard gets its own message instead of the
      // one about making the link.
      try {
        await clipboard().writeText(url);
      } catch {
        if (mounted.current) showSnackBar("Le lien n'a pas pu être copié. Réessayez.");
        // Without this return the success message would follow the failure one.
        return;
      }
      if (mounted.current) showSnackBar('Lien copié');
    });

  const share = (item: ResellerCatalogItem) =>
    withLink(item, async (url) => {
      // Only the 'copied' result needs a message, as the text then went to the clipboard instead
      // of a share sheet. The mounted check comes after the wait, so it tells whether the home is
      // still there when sharing ends, not when it began.
      if ((await shareSheet().shareText(`${item.name} — ${url}`)) === 'copied' && mounted.current) showSnackBar('Lien copié');
    });

  return (
    <TabPage testId="ResellerCatalogTab" hidden={hidden} onRefresh={reload}>
      <LoadView state={state} onRetry={restart} isEmpty={(items) => items.length === 0} empty="Aucun produit éligible pour le moment.">
        {(items) => (
          <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 10 }}>
            {items.map((item) => (
              <CatalogCard key={item.productId} item={item} busy={link.busyFor(item.productId)} onCopy={() => void copy(item)} onShare={() => void share(item)} />
            ))}
          </ul>
        )}
      </LoadView>
    </TabPage>
  );
}

/**
 * The chips stay in place while the figures load or fail, so another period can be chosen at once.
 * The minimum height keeps the card from collapsing between a spinner and a line of text.
 */
function StatsCard({ period, stats, onDays, onCustom }: { period: StatsPeriod; stats: Load<ResellerStatsModel>; onDays: (days: number) => void; onCustom: () => void }) {
  // A period is either { days } or { from, to }, told apart by its keys. With { days: 30 } the "30
  // j" chip is lit; with a range, only "Personnalisé" is, even if the range happens to span 30
  // days.
  const custom = !('days' in period);
  return (
    <section className="k-card" data-testid="ResellerStatsCard" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div className="k-filter-row" style={{ flexWrap: 'wrap', padding: 0 }}>
        {PERIODS.map((days) => (
          <FilterPill key={days} label={`${days} j`} selected={!custom && period.days === days} showArrow={false} onTap={() => onDays(days)} />
        ))}
        <FilterPill label="Personnalisé" selected={custom} showArrow={false} onTap={onCustom} />
      </div>
      <div style={{ minHeight: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }} aria-live="polite">
        {stats.state.status === 'done' ? (
          <span style={{ fontSize: '0.875rem', width: '100%' }}>{stats.state.data.summary}</span>
        ) : stats.state.status === 'error' ? (
          <span className="k-row-between" style={{ width: '100%', gap: 8 }}>
            <span style={{ color: 'var(--k-danger)', fontSize: '0.8125rem' }}>{stats.state.message}</span>
            <IonButton fill="clear" size="small" onClick={stats.restart}>
              Réessayer
            </IonButton>
          </span>
        ) : (
          <IonSpinner name="crescent" aria-label="Chargement des statistiques" />
        )}
      </div>
    </section>
  );
}

/**
 * The colour follows the raw status and the text follows statusLabel. Any status other than
 * CANCELLED gets the primary colour, and a cancelled share keeps its plus sign, so the grey and
 * the label alone tell it apart.
 */
function CommissionTile({ commission }: { commission: ResellerCommissionModel }) {
  const cancelled = commission.status === 'CANCELLED';
  return (
    <li className="k-card k-row-between" data-testid="ResellerCommissionTile" style={{ gap: 12 }}>
      <div style={{ minWidth: 0 }}>
        <div style={{ fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{commission.productName}</div>
        <div className="k-muted" style={{ fontSize: '0.8125rem' }}>
          {commission.statusLabel} · {formatRelativeDate(commission.createdAt)}
        </div>
      </div>
      <strong style={{ whiteSpace: 'nowrap', color: cancelled ? 'var(--k-text-secondary)' : 'var(--k-primary)' }}>+{formatFcfa(commission.partnerShare)}</strong>
    </li>
  );
}

/**
 * The earnings and the statistics. The commissions are read once per visit of the tab and on a
 * pull, not again at each choice of period: only the statistics follow the chips.
 */
function CommissionsTab({ service }: { service: ResellerService }) {
  const commissions = useLoad(() => service.getCommissions(), []);
  // This state goes away with the tab, so each visit starts again from the last 30 days.
  const [period, setPeriod] = useState<StatsPeriod>({ days: 30 });
  // The period is compared by identity, not by content. It must therefore come from state: an
  // object built during rendering would differ each time and start a new read at every render.
  const stats = useLoad(() => service.getStats(period), [period]);
  // A custom range is picked in two steps: this opens the sheet for the start, and the date picked
  // there opens the one for the end.
  const [pickingStart, setPickingStart] = useState(false);
  // Also the open flag of the second sheet: it is open exactly while a start is held. Closing that
  // sheet clears the start and, if no end was picked, leaves the period as it was.
  const [rangeStart, setRangeStart] = useState<Date | null>(null);
  // Taken once per visit, so the bounds and default dates given to the sheets don't shift from one
  // render to the next.
  const [now] = useState(() => new Date());
  // The oldest start on offer, 365 × 86,400,000 ms before the visit. It is also the lower bound of
  // the end sheet while no start is held.
  const earliest = new Date(now.getTime() - 365 * DAY_MS);

  // A pull reads both loads again and its spinner waits for the two together. The statistics card
  // sits inside the view of the commissions, so it appears once they have loaded, but its own
  // loading and errors stay within the card.
  return (
    <TabPage testId="ResellerCommissionsTab" onRefresh={() => Promise.all([commissions.reload(), stats.reload()]).then(() => {})}>
      <LoadView state={commissions.state} onRetry={commissions.restart}>
        {(list) => (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            {/* A new object each time: a tap on the chosen chip reads its figures again. */}
            <StatsCard period={period} stats={stats} onDays={(days) => setPeriod({ days })} onCustom={() => setPickingStart(true)} />
            {list.length === 0 ? (
              <p className="k-muted" style={{ textAlign: 'center' }}>
                Aucune vente pour le moment.
              </p>
            ) : (
              <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
                {list.map((commission, index) => (
                  <CommissionTile key={index} commission={commission} />
                ))}
              </ul>
            )}
          </div>
        )}
      </LoadView>
      <DatePickerSheet
        isOpen={pickingStart}
        title="Du"
        initial={'from' in period ? period.from : new Date(now.getTime() - 30 * DAY_MS)}
        min={earliest}
        max={now}
        onPicked={setRangeStart}
        onClose={() => setPickingStart(false)}
      />
      <DatePickerSheet
        isOpen={rangeStart !== null}
        title="Au"
        initial={'to' in period ? period.to : now}
        min={rangeStart ?? earliest}
        max={now}
        onPicked={(to) => {
          // Both ends enter the period in one change, so the statistics are read once for the
          // whole range and not for half of it. The end sheet's lower bound is the start, which
          // keeps the range in order.
          if (rangeStart !== null) setPeriod({ from: rangeStart, to });
        }}
        onClose={() => setRangeStart(null)}
      />
    </TabPage>
  );
}

/**
 * The amount asked for comes first; the net and the fee below are the model's figures, not worked
 * out here.
 */
function WithdrawalTile({ withdrawal }: { withdrawal: ResellerWithdrawalModel }) {
  return (
    <li data-testid="ResellerWithdrawalTile" style={{ padding: '8px 0', borderBottom: '1px solid var(--k-border)' }}>
      <div style={{ fontWeight: 600 }}>
        {formatFcfa(withdrawal.amount)} · {withdrawal.methodLabel}
      </div>
      <div className="k-muted" style={{ fontSize: '0.8125rem' }}>
        {withdrawal.statusLabel} · net {formatFcfa(withdrawal.netAmount)} (frais {formatFcfa(withdrawal.feeAmount)})
      </div>
    </li>
  );
}

/** When the newest of these withdrawals was asked for; null for none. */
function newestWithdrawal(withdrawals: readonly ResellerWithdrawalModel[]): number | null {
  // Goes through the whole list, so it doesn't depend on its order. Times 100, 300, 200 give 100,
  // then 300, then 300; -Infinity lets the first one win over the null start, and an empty list
  // leaves null.
  return withdrawals.reduce<number | null>((newest, withdrawal) => Math.max(newest ?? -Infinity, withdrawal.createdAt.epochMs), null);
}

/** Whether these withdrawals hold one asked for after `newestBefore` (the newest there was then). */
function withdrawalMadeSince(newestBefore: number | null, withdrawals: readonly ResellerWithdrawalModel[]): boolean {
  // Strictly later: with 300 as the newest before, a list of 300 and 100 gives false, and one of
  // 400 and 300 gives true. After null, when there was none, any withdrawal counts, while an empty
  // list is still false.
  return withdrawals.some((withdrawal) => newestBefore === null || withdrawal.createdAt.epochMs > newestBefore);
}

/**
 * The partner's withdrawal, kept by the home across visits of the wallet tab: its intent and key,
 * and the newest withdrawal on show when a try under that key left, so that a later one found on
 * reading the list again is that try's doing.
 */
interface WithdrawalWrite {
  readonly write: Write;
  /**
   * Null until a first try leaves. It is a mutable holder and not state: writing it draws nothing,
   * and the check reads what the send step put there even if the tab was mounted again in between.
   */
  readonly sent: { current: { readonly key: WriteKey; readonly newestBefore: number | null } | null };
}

/** The partner's balance, totals and withdrawals. */
function WalletTab({ service, settings, withdrawal }: { service: ResellerService; settings: ResellerSettingsModel; withdrawal: WithdrawalWrite }) {
  const { state, reload, reread, restart } = useLoad(async () => {
    // Read side by side and shown as one, so the balance and the list belong to the same load; if
    // either read fails, the whole load does.
    const [wallet, withdrawals] = await Promise.all([service.getWallet(), service.getWithdrawals()]);
    return { wallet, withdrawals };
  }, []);
  const [asking, setAsking] = useState(false);
  const { write, sent } = withdrawal;

  // Called when the dialog closes, with null when nothing was chosen. The second argument is the
  // list on screen at that moment, which serves as the point of comparison if the answer gets
  // lost.
  const send = (choice: WithdrawalChoice | null, shown: readonly ResellerWithdrawalModel[]) => {
    setAsking(false);
    if (choice === null) return;
    void write.run({
      details: choice,
      send: async (key) => {
        // Noted before the request leaves, and only when the key is new. Say the newest was 300,
        // and the lost try made one at 400: on a second try under the same key the list may
        // already show 400. Taking that as the baseline would make the check ask for something
        // later than 400 and miss the withdrawal; keeping 300 finds it.
        if (sent.current?.key !== key) sent.current = { key, newestBefore: newestWithdrawal(shown) };
        await service.requestWithdrawal(choice.amount, choice.method, choice.paymentPhone, key);
      },
      // The list read again shows the withdrawal when the try that went unheard made it.
      check: async () => {
        // With nothing noted there is no baseline to compare with, so the answer is false and the
        // list isn't read again. Otherwise the fresh list returned by reread is used, not the one
        // this render holds.
        const last = sent.current;
        return last !== null && withdrawalMadeSince(last.newestBefore, (await reread()).withdrawals);
      },
      // The balance and the list on show date from before the request, so both are read again; the
      // message doesn't wait for that.
      onDone: () => {
        showSnackBar('Demande de retrait envoyée.');
        void reload();
      },
      onFailed: (_message, error) => showSnackBar(errorMessage(error, "Le retrait n'a pas pu être demandé. Réessayez.")),
    });
  };

  // The button opens the dialog only from the minimum up: with a minimum of 1000, a balance of 999
  // disables it and 1000 doesn't. It is also disabled while a withdrawal is on its way, even one
  // sent before the partner left this tab and came back, since the write belongs to the home.
  return (
    <TabPage testId="ResellerWalletTab" onRefresh={reload}>
      <LoadView state={state} onRetry={restart}>
        {({ wallet, withdrawals }) => (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            <section className="k-card" style={{ background: 'var(--k-primary)', color: 'var(--k-on-primary)' }} data-testid="ResellerBalanceCard">
              <div style={{ color: 'rgba(255,255,255,0.7)' }}>Solde disponible</div>
              <div style={{ fontSize: '1.625rem', fontWeight: 800, margin: '4px 0' }}>{formatFcfa(wallet.available)}</div>
              <div style={{ fontSize: '0.8125rem' }}>
                En attente de livraison : <span style={{ whiteSpace: 'nowrap' }}>{formatFcfa(wallet.pending)}</span>
                {'  ·  '}Retrait en cours : <span style={{ whiteSpace: 'nowrap' }}>{formatFcfa(wallet.reserved)}</span>
              </div>
            </section>
            <div className="k-muted" style={{ fontSize: '0.8125rem' }}>
              Total gagné {formatFcfa(wallet.totalEarned)} · Total retiré {formatFcfa(wallet.totalPaid)} · {formatCount(wallet.clicks, 'clic', 'clics')}
            </div>
            <IonButton expand="block" disabled={wallet.available < settings.minWithdrawal || write.busy} aria-busy={write.busy ? 'true' : 'false'} onClick={() => setAsking(true)}>
              {write.busy ? <IonSpinner name="crescent" /> : <IonIcon slot="start" icon={walletOutline} aria-hidden="true" />}
              Retirer (minimum {formatFcfa(settings.minWithdrawal)})
            </IonButton>
            <h3 style={{ margin: '8px 0 0', fontSize: '1rem', fontWeight: 800 }}>Mes retraits</h3>
            {withdrawals.length === 0 ? (
              <p className="k-muted" style={{ margin: 0 }}>
                Aucun retrait pour le moment.
              </p>
            ) : (
              <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
                {withdrawals.map((withdrawal, index) => (
                  <WithdrawalTile key={index} withdrawal={withdrawal} />
                ))}
              </ul>
            )}
            {asking && <WithdrawalDialog available={wallet.available} minWithdrawal={settings.minWithdrawal} onClose={(choice) => send(choice, withdrawals)} />}
          </div>
        )}
      </LoadView>
    </TabPage>
  );
}

/**
 * The approved partner's home: products, earnings and wallet. The products stay loaded across
 * tab changes; the other two start afresh at each visit. A horizontal swipe changes tab too.
 */
export function PartnerHome({ settings, service }: { settings: ResellerSettingsModel; service: ResellerService }) {
  const [tab, setTab] = useState(0);
  // Where the current gesture began, null between gestures. A ref, because nothing drawn depends
  // on it and a touch shouldn't cause a render.
  const touchStart = useRef<{ x: number; y: number } | null>(null);
  // Held here because the wallet tab is unmounted when another tab is chosen; kept inside it, the
  // state of a withdrawal still under way would be lost with it.
  const withdrawalWrite = useWrite();
  const withdrawalSent = useRef<WithdrawalWrite['sent']['current']>(null);
  // The wrapper is a new object at each render, but the ref inside is the same one, so what a try
  // noted carries over.
  const withdrawal: WithdrawalWrite = { write: withdrawalWrite, sent: withdrawalSent };

  const onTouchStart = (event: TouchEvent) => {
    // A second finger put down runs this again and moves the start to where the first listed touch
    // is by then.
    const touch = event.touches[0];
    touchStart.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = touchStart.current;
    const touch = event.changedTouches[0];
    // Cleared before any of the returns below, so one start serves a single lift: when two fingers
    // leave one after the other, the second finds null and changes nothing.
    touchStart.current = null;
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    // The move must be long enough and at least twice as wide as it is high, so that scrolling a
    // list doesn't change tab. With dx = -80 and dy = 30, 80 reaches both 60 and 2 × 30, and it
    // counts; with dy = 50 it falls short of 100 and is ignored.
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
    // A finger moving left goes to the next tab, one moving right to the previous. The result is
    // held between 0 and 2: a left swipe on the last tab gives min(2, 3) = 2, a right swipe on the
    // first gives max(0, -1) = 0, so the ends don't wrap round.
    setTab((current) => Math.min(TABS.length - 1, Math.max(0, current + (dx < 0 ? 1 : -1))));
  };

  // Touches are followed on the panel alone, not on the row of tabs above it. The panel is the
  // positioned box that the tab pages fill, and its zero minimum height lets it shrink to the room
  // left.
  return (
    <>
      <div role="tablist" className="k-tabs" aria-label="Programme partenaire">
        {TABS.map((label, index) => (
          <button key={label} type="button" role="tab" className="k-tab" aria-selected={tab === index} onClick={() => setTab(index)}>
            {label}
          </button>
        ))}
      </div>
      <div role="tabpanel" aria-label={TABS[tab]} style={{ flex: 1, position: 'relative', minHeight: 0 }} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        <CatalogTab service={service} hidden={tab !== 0} />
        {tab === 1 && <CommissionsTab service={service} />}
        {tab === 2 && <WalletTab service={service} settings={settings} withdrawal={withdrawal} />}
      </div>
    </>
  );
}
