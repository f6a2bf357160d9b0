/*
 * Draws the seller's home tab from one dashboard load. useLoad supplies the state and a restart
 * function, and LoadView passes the loaded model to a render callback that fills the cards. The
 * revenue, orders and balance cards share one stateless row layout. Restart runs when a failed
 * load is retried or a product has been published. The add button and the bottom bar sit outside
 * LoadView, so they don't depend on the figures having arrived.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { add, alertCircleOutline, arrowDown, arrowUp, cashOutline, chevronForward, cubeOutline, carOutline, walletOutline } from 'ionicons/icons';
import { createElement, useEffect, useId, useState, type ReactNode } from 'react';
import type { BestSellingProductModel } from '../../models/seller/seller_dashboard_model';
import { navigatorKey } from '../../navigation';
import { SellerDashboardService } from '../../services/seller/seller_dashboard_service';
import { formatFcfa } from '../../utils/formatters';
import { preloadWhenIdle } from '../../utils/lazy_load';
import { LoadView, useLoad, useMounted } from '../../widgets/load_view';
import { SalesChartWidget } from '../../widgets/seller/sales_chart';
import { SellerBottomNavigation } from '../../widgets/seller/seller_bottom_bar';
import { AppDrawer } from '../common/app_drawer';
import { LogoHeader } from '../common/logo_header';
import { selectSellerTab } from '../common/seller_tabs';
import { AddProductScreen, OrdersManagementScreen, WalletScreen } from '../lazy_screens';

const LOAD_FAILED = 'Impossible de charger le dashboard.';

/** "+12.5%", "-12.5%", "+0.0%"; a change of 0 or more is a rise. */
export function trendText(changePercent: number): { up: boolean; text: string } {
  // The direction comes from the unrounded number, so a rise too small to show still counts as
  // one: 0.04 gives up = true and "+0.0%".
  const up = changePercent >= 0;
  // toFixed writes the minus itself, so only the plus is added: 12.46 becomes "+12.5%" and -3
  // becomes "-3.0%".
  return { up, text: `${up ? '+' : ''}${changePercent.toFixed(1)}%` };
}

/**
 * One colour serves twice: in full on the icon, and at 14% behind it. The mixing is left to CSS
 * because callers pass var(--k-...) references, whose value isn't known here. flex: none keeps the
 * square at 44px beside a long text.
 */
function LeadIcon({ icon, color }: { icon: string; color: string }) {
  return (
    <span style={{ width: 44, height: 44, borderRadius: 12, display: 'grid', placeItems: 'center', flex: 'none', background: `color-mix(in srgb, ${color} 14%, transparent)` }}>
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 22, color }} />
    </span>
  );
}

/**
 * Draws the row but no card of its own: callers wrap it in a k-card section or button, so the same
 * layout can be plain or clickable.
 */
function FigureCard({
  icon,
  color,
  caption,
  children,
  end,
  endWraps = false,
  testId,
}: {
  icon: string;
  color: string;
  caption: string;
  children: ReactNode;
  end?: ReactNode;
  /** The end goes under the figure, at the right, rather than squeeze it (a narrow phone). */
  endWraps?: boolean;
  testId: string;
}) {
  // The endWraps settings belong together: the row may wrap, the text block gets 1 0 auto so it
  // won't shrink to make room for the end, and the auto margin keeps the end at the right once it
  // has dropped. Without endWraps the text takes the free width and, through minWidth 0, may
  // shrink while the end stays beside it.
  return (
    <div style={{ display: 'flex', gap: 12, alignItems: 'center', width: '100%', flexWrap: endWraps ? 'wrap' : undefined }} data-testid={testId}>
      <LeadIcon icon={icon} color={color} />
      <div style={{ flex: endWraps ? '1 0 auto' : 1, minWidth: 0 }}>
        <div className="k-muted">{caption}</div>
        {children}
      </div>
      {endWraps ? <div style={{ marginLeft: 'auto' }}>{end}</div> : end}
    </div>
  );
}

export function RevenueCard({ amount, changePercent }: { amount: number; changePercent: number }) {
  const trend = trendText(changePercent);
  // Colour and arrow both follow trend.up, so they can't disagree: an unchanged week gets the
  // primary colour and the upward arrow.
  const color = trend.up ? 'var(--k-primary)' : 'var(--k-accent-text)';
  return (
    <section className="k-card">
      <FigureCard icon={cashOutline} color="var(--k-primary)" caption="Chiffre d'affaires (Semaine)" testId="RevenueCard">
        <strong style={{ fontSize: '1.375rem' }}>{formatFcfa(amount)}</strong>
        {/* With large text the comparison goes on a line of its own rather than losing its end. */}
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, alignItems: 'center', color, minWidth: 0 }}>
          <IonIcon icon={trend.up ? arrowUp : arrowDown} aria-hidden="true" />
          <strong>{trend.text}</strong>
          <span className="k-muted">vs semaine dernière</span>
        </div>
      </FigureCard>
    </section>
  );
}

function BestSellingProductWidget({ product }: { product: BestSellingProductModel }) {
  // The two-line cut of the name needs the box display, the vertical orientation, the clamp and
  // the hidden overflow together. minWidth 0 lets the text column shrink instead of pushing past
  // the card.
  return (
    <section className="k-card" data-testid="BestSellingProduct" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <strong>Produit le plus vendu</strong>
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <span style={{ width: 64, height: 64, borderRadius: 12, display: 'grid', placeItems: 'center', flex: 'none', background: 'var(--k-input-fill)' }}>
          <IonIcon icon={cubeOutline} aria-hidden="true" style={{ fontSize: 28, color: 'var(--k-text-secondary)' }} />
        </span>
        <div style={{ minWidth: 0 }}>
          <div style={{ fontWeight: 600, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{product.productName}</div>
          <div style={{ fontWeight: 600, color: 'var(--k-primary)' }}>{product.unitsSold} unités vendues</div>
        </div>
      </div>
    </section>
  );
}

/** The seller's first tab: the week's figures, the orders under way, the balance and the sales chart. */
export function SellerDashboardScreen() {
  // React's id can contain colons, which have a meaning of their own in CSS selectors, so ":r3:"
  // becomes "r3". The drawer, the page and the header must receive this same value.
  const drawerId = useId().replace(/:/g, '');
  const mounted = useMounted();
  // The initialiser runs for the first render only, so later renders keep the same service.
  const [service] = useState(() => new SellerDashboardService());
  const { state, restart } = useLoad((signal) => service.getDashboard(signal), [], LOAD_FAILED);
  // The empty list ties this to mounting, not to each render. What preloadWhenIdle returns becomes
  // the effect's cleanup, so it has to be a function or nothing.
  useEffect(() => preloadWhenIdle(OrdersManagementScreen), []);

  const addProduct = async () => {
    const published = await navigatorKey.push<boolean>(createElement(AddProductScreen));
    // Only an explicit true reloads; coming back without publishing leaves the figures as they
    // are. The wait can outlast this screen, hence the mounted check before its state is touched.
    if (published === true && mounted.current) restart();
  };

  // A missing revenueChangePercent counts as 0 and shows "+0.0%"; without a bestSellingProduct its
  // whole block goes, margin included. The orders card is itself a button, so its end is just an
  // icon, while the balance card stays a section because it holds a button and HTML doesn't allow
  // one inside another.
  return (
    <>
      <AppDrawer contentId={drawerId} />
      <IonPage id={drawerId} data-testid="SellerDashboardScreen">
        <LogoHeader drawerId={drawerId} />
        <IonContent className="ion-padding">
          <LoadView state={state} onRetry={restart} errorIcon={alertCircleOutline} errorIconColor="var(--k-danger)">
            {(model) => (
              <div style={{ display: 'flex', flexDirection: 'column', paddingBottom: 16 }}>
                <h1 style={{ margin: 0, fontSize: '1.5rem', fontWeight: 800, color: 'var(--k-primary)' }}>Bonjour, {model.sellerName}</h1>
                <p className="k-muted" style={{ margin: '4px 0 24px' }}>
                  Bienvenue dans votre espace vendeur.
                </p>
                <RevenueCard amount={model.revenueLast7Days} changePercent={model.revenueChangePercent ?? 0} />
                <button
                  type="button"
                  className="k-card k-card-button"
                  style={{ marginTop: 16 }}
                  onClick={() => void navigatorKey.push(createElement(OrdersManagementScreen))}
                >
                  <FigureCard icon={carOutline} color="var(--k-accent)" caption="Commandes en cours" testId="OrdersCard" end={<IonIcon icon={chevronForward} aria-hidden="true" />}>
                    <strong style={{ fontSize: '1.375rem', display: 'block' }}>{model.ongoingOrdersCount}</strong>
                    <span style={{ fontWeight: 600, color: 'var(--k-accent-text)' }}>{model.readyToShipCount} prêtes à expédier</span>
                  </FigureCard>
                </button>
                <section className="k-card" style={{ marginTop: 16 }}>
                  <FigureCard
                    icon={walletOutline}
                    color="var(--k-primary)"
                    caption="Solde disponible"
                    testId="BalanceCard"
                    endWraps
                    end={
                      <IonButton style={{ margin: 0 }} onClick={() => void navigatorKey.push(createElement(WalletScreen))}>
                        Retirer
                      </IonButton>
                    }
                  >
                    <strong style={{ fontSize: '1.375rem' }}>{formatFcfa(model.availableBalance)}</strong>
                  </FigureCard>
                </section>
                <div style={{ marginTop: 24 }}>
                  <SalesChartWidget series={model.salesByRange} />
                </div>
                {model.bestSellingProduct && (
                  <div style={{ marginTop: 24 }}>
                    <BestSellingProductWidget product={model.bestSellingProduct} />
                  </div>
                )}
              </div>
            )}
          </LoadView>
        </IonContent>
        {/* In a band of its own above the bottom bar rather than over the page: floating, it hid
            the sales chart's dates on the first screen. */}
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '8px 16px', background: 'var(--k-screen-background)' }}>
          <button type="button" className="k-fab k-fab-extended" style={{ position: 'static' }} onClick={() => void addProduct()}>
            <IonIcon icon={add} aria-hidden="true" />
            <span>Ajouter un produit</span>
          </button>
        </div>
        <SellerBottomNavigation currentTab="dashboard" onTabSelected={(tab) => selectSellerTab('dashboard', tab)} />
      </IonPage>
    </>
  );
}

export default SellerDashboardScreen;
