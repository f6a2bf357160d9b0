/*
 * Shows a courier either the dashboard of earnings and active runs or a page asking for documents,
 * depending on whether their papers are verified. One load starts both reads together and reduces
 * them to a single value whose verified flag picks the view. A failed dashboard read is held back
 * until verification has passed, so a courier still awaiting validation gets the documents page
 * and not an error about figures. Pages pushed from either view go through one shared callback,
 * which reads everything again once the push has settled.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { alertCircleOutline, bus, hourglassOutline } from 'ionicons/icons';
import { createElement, useEffect, useId, useState } from 'react';
import type { ActiveDeliveryModel, CourierDashboardModel } from '../../models/courier/courier_dashboard_model';
import { navigatorKey, type Screen } from '../../navigation';
import { CourierDashboardService } from '../../services/courier/courier_dashboard_service';
import { CourierDocumentsService } from '../../services/courier/courier_documents_service';
import { CourierPresenceService } from '../../services/courier/courier_presence_service';
import { CourierBottomNavigation } from '../../widgets/courier/courier_bottom_bar';
import { ActiveDeliveryCard } from '../../widgets/courier/delivery_cards';
import { DailyEarningsCard, EarningsEvolutionCard, PerformanceCard } from '../../widgets/courier/earnings_cards';
import { LocationStatusBanner } from '../../widgets/courier/location_status_banner';
import { LoadView, useLoad } from '../../widgets/load_view';
import { AppDrawer } from '../common/app_drawer';
import { LogoHeader } from '../common/logo_header';
import { selectCourierTab } from '../common/courier_tabs';
import { CourierDeliveriesScreen, CourierDeliveryConfirmationScreen, CourierDeliveryDetailScreen, CourierDocumentsScreen } from '../lazy_screens';

const LOAD_FAILED = 'Impossible de charger le dashboard.';

/**
 * The parent passes open instead of letting this view push pages itself, because the parent's
 * version also reloads the figures afterwards.
 */
function Content({ model, open }: { model: CourierDashboardModel; open: (screen: Screen) => void }) {
  // A null trendPercent is passed on as 0, so a missing trend looks the same as an unchanged one.
  // Each active run opens its detail page, but the confirm shortcut is passed just for the status
  // enRoute; any other status gets undefined. An empty list shows the idle card in place of the
  // section.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 14, paddingBottom: 24 }}>
      <div>
        <h1 style={{ margin: 0, fontSize: '1.5rem', fontWeight: 800 }}>Bonjour, {model.courierName}</h1>
        <p className="k-muted" style={{ margin: '4px 0 0' }}>
          Prêt pour votre journée ?
        </p>
      </div>
      <LocationStatusBanner />
      <EarningsEvolutionCard series={model.weeklySeries} weeklyTotal={model.weeklyTotal} trendPercent={model.trendPercent ?? 0} />
      <DailyEarningsCard todayEarnings={model.todayEarnings} dailyGoal={model.dailyGoal} />
      <PerformanceCard deliveredCount={model.deliveredCount} deliveredToday={model.deliveredToday} />
      <IonButton expand="block" style={{ '--background': 'var(--k-accent)', '--color': 'var(--k-on-accent)' }} onClick={() => open(createElement(CourierDeliveriesScreen))}>
        <IonIcon slot="start" icon={bus} aria-hidden="true" />
        Voir mes livraisons
      </IonButton>
      {model.activeDeliveries.length > 0 ? (
        <section aria-label="Courses Actives" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          <h2 style={{ margin: 0, fontSize: '1.125rem', fontWeight: 800 }}>Courses Actives</h2>
          {model.activeDeliveries.map((delivery: ActiveDeliveryModel) => (
            <ActiveDeliveryCard
              key={delivery.deliveryId}
              delivery={delivery}
              onTap={() => open(createElement(CourierDeliveryDetailScreen, { deliveryId: delivery.deliveryId }))}
              onConfirm={delivery.status === 'enRoute' ? () => open(createElement(CourierDeliveryConfirmationScreen, { deliveryId: delivery.deliveryId })) : undefined}
            />
          ))}
        </section>
      ) : (
        <section className="k-card k-centred" data-testid="IdleDeliveries" style={{ flexDirection: 'column', gap: 8, textAlign: 'center', padding: 20 }}>
          <IonIcon icon={bus} aria-hidden="true" style={{ fontSize: 36, color: 'var(--k-text-secondary)' }} />
          <strong>Aucune livraison active pour le moment.</strong>
          <span className="k-muted">Dès qu'une course est prête près de vous, elle vous est affectée et vous êtes notifié.</span>
        </section>
      )}
    </div>
  );
}

/** Until the team has validated the four papers, the courier gets no delivery: this says so and leads to them. */
function VerificationPending({ open, refresh }: { open: (screen: Screen) => void; refresh: () => void }) {
  // The two buttons refresh differently: the first pushes the documents page and the status is
  // read again when that push resolves, while the second restarts the load on the spot.
  return (
    <section className="k-centred" data-testid="VerificationPending" style={{ flexDirection: 'column', gap: 12, textAlign: 'center', padding: '32px 12px' }}>
      <IonIcon icon={hourglassOutline} aria-hidden="true" style={{ fontSize: 56, color: 'var(--k-accent)' }} />
      <h1 style={{ margin: 0, fontSize: '1.25rem', fontWeight: 800 }}>Compte en cours de validation</h1>
      <p className="k-muted" style={{ margin: 0 }}>
        Déposez vos documents (pièce d'identité, permis, assurance et carte grise du véhicule). Vous recevrez vos premières livraisons dès que notre équipe les
        aura validés.
      </p>
      <IonButton expand="block" onClick={() => open(createElement(CourierDocumentsScreen))}>
        Déposer mes documents
      </IonButton>
      <IonButton fill="clear" onClick={refresh}>
        Rafraîchir le statut
      </IonButton>
    </section>
  );
}

/**
 * The dashboard exists just on the verified branch, so the type checker forces a test of verified
 * before the figures can be read.
 */
type Home = { verified: false } | { verified: true; dashboard: CourierDashboardModel };

/**
 * The courier's home: the week's earnings, today's against the goal, the runs completed, and
 * every run under way, so that a run started and left is always one tap away.
 */
export function CourierDashboardScreen() {
  // React may put colons in generated ids, and a colon needs escaping in a CSS selector. Stripping
  // them turns an id such as :r1: into r1. The drawer, the header and the page must all receive
  // this same value to be linked.
  const drawerId = useId().replace(/:/g, '');
  // The initialiser function runs on the first render, so later renders keep the same service
  // object.
  const [service] = useState(() => new CourierDashboardService());
  const [documents] = useState(() => new CourierDocumentsService());
  // Both are read at once; the figures matter only once the papers are all valid.
  const { state, restart, reload } = useLoad(
    async (signal): Promise<Home> => {
      // Started before the verification is awaited, so the two requests overlap. Both outcomes
      // become plain values, { model } or { error }, so this promise does not reject. Without
      // that, a failure arriving while verification is pending, or after the early return below,
      // would be an unhandled rejection.
      const dashboard = service.getDashboard().then(
        (model) => ({ model }),
        (error: unknown) => ({ error }),
      );
      // An unverified courier gets an answer without waiting for the dashboard, whose result is
      // then ignored. If the verification itself rejects, the whole load fails, whatever the
      // dashboard returned.
      if (!(await documents.isFullyVerified(signal))) return { verified: false };
      const read = await dashboard;
      // Rethrowing here gives the failure back to useLoad, now that the figures are needed. The
      // test looks for the key and not its value, so even a rejection with undefined counts as an
      // error.
      if ('error' in read) throw read.error;
      return { verified: true, dashboard: read.model };
    },
    [],
    LOAD_FAILED,
  );

  // Runs on mount without waiting for the load, so presence also starts while the papers are
  // pending. The effect returns no cleanup: leaving this screen does not stop the service from
  // here.
  useEffect(() => {
    void CourierPresenceService.instance.start();
  }, []);

  // Whatever happened on the page opened from here, the figures and the runs are read again.
  const open = (screen: Screen) => {
    void navigatorKey.push(screen).then(() => reload());
  };

  return (
    <>
      <AppDrawer contentId={drawerId} courier />
      <IonPage id={drawerId} data-testid="CourierDashboardScreen">
        <LogoHeader drawerId={drawerId} />
        <IonContent className="ion-padding">
          <LoadView state={state} onRetry={restart} errorIcon={alertCircleOutline}>
            {(home) => (home.verified ? <Content model={home.dashboard} open={open} /> : <VerificationPending open={open} refresh={restart} />)}
          </LoadView>
        </IonContent>
        <CourierBottomNavigation currentTab="dashboard" onTabSelected={(tab) => selectCourierTab('dashboard', tab)} />
      </IonPage>
    </>
  );
}

export default CourierDashboardScreen;
