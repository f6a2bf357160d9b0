/*
 * Loads the partner programme's settings and the user's own account together, then picks the view
 * from the account's status. An approved account gets PartnerHome; a missing or refused one gets
 * the application form; any other status gets a short message. The form's only write goes through
 * useWrite, and an account it returns is merged into the loaded data, so the view changes without
 * a new load. One service instance serves the load, the application and PartnerHome.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmarkCircleOutline, hourglassOutline, pauseCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { formatPercent, type ResellerProfileModel, type ResellerSettingsModel } from '../../models/partner/reseller_model';
import { ResellerService } from '../../services/partner/reseller_service';
import { formatFcfa } from '../../utils/formatters';
import { IonCheckbox } from '../../widgets/ionic/ion_checkbox';
import { errorMessage, LoadView, useLoad } from '../../widgets/load_view';
import { PartnerHome } from '../../widgets/partner/partner_tabs';
import { PrimaryButton } from '../../widgets/primary_button';
import { showSnackBar } from '../../widgets/snack_bar';
import { useWrite } from '../../widgets/use_write';
import { PageTopBar } from '../common/page_top_bar';

const LOAD_FAILED = 'Impossible de charger le programme partenaire.';
/**
 * Stands in for the reason when a suspended or deactivated account carries none.
 */
const ASK_SUPPORT = "Contactez le support pour plus d'informations.";

function MessageView({ icon, title, body }: { icon: string; title: string; body: string }) {
  return (
    <div className="k-centred k-block" data-testid="ResellerMessage">
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 56, color: 'var(--k-primary)' }} />
      <h2 style={{ margin: '12px 0 4px', fontSize: '1.125rem', fontWeight: 700 }}>{title}</h2>
      <p className="k-block-text">{body}</p>
    </div>
  );
}

function Bullet({ text }: { text: string }) {
  return (
    <li style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
      <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" style={{ flex: 'none', fontSize: 20, color: 'var(--k-primary)' }} />
      <span>{text}</span>
    </li>
  );
}

/** Whether the account shows an application taken: under examination, or approved since. */
const hasApplied = (account: ResellerProfileModel | null) => account?.status === 'PENDING' || account?.status === 'APPROVED';

/** What the programme offers, its terms to accept, and the application (the screen's write). */
function ApplyView({
  settings,
  rejectionReason,
  busy,
  onApply,
}: {
  settings: ResellerSettingsModel;
  /**
   * Null hides the refusal paragraph. A refused account without a recorded reason therefore sees
   * the same form as someone who never applied.
   */
  rejectionReason: string | null;
  busy: boolean;
  onApply: () => void;
}) {
  // The tick lives only in this view and only unlocks the button: onApply takes no argument, so it
  // is not sent with the application. It starts unticked each time the view mounts.
  const [accepted, setAccepted] = useState(false);

  // Each text also serves as its React key in the list below, so two bullets must never read the
  // same.
  const bullets = [
    `Produits éligibles : prix final d'au moins ${formatFcfa(settings.minUnitPrice)}.`,
    'Votre gain est calculé par unité, sur le prix réellement payé après réduction.',
    `Le dernier clic valide l'emporte, pendant ${settings.attributionDays} jours.`,
    'Votre gain est crédité uniquement après la livraison. Aucun gain sur vos propres achats.',
    `Retrait à partir de ${formatFcfa(settings.minWithdrawal)} (frais de ${formatPercent(settings.withdrawalFeeRate)} prélevés au paiement), par Mixx by Yas ou Moov Money.`,
  ];
  // Both conditions are needed. With the box ticked but programActive false, this is false, the
  // button gets a null handler and its label says the programme is closed; with the programme open
  // but the box unticked, the handler is null under the usual label.
  const canSend = accepted && settings.programActive;
  return (
    <div data-testid="ResellerApplyView" style={{ display: 'flex', flexDirection: 'column', gap: 16, paddingBottom: 24 }}>
      <h2 style={{ margin: 0, fontSize: '1.25rem', fontWeight: 800 }}>Gagnez de l'argent en recommandant des produits</h2>
      <p className="k-muted" style={{ margin: 0 }}>
        Partagez votre lien personnel. Quand un client achète grâce à lui et que la commande est livrée, vous recevez {formatPercent(settings.shareRate)} de la commission de Korivant sur
        chaque unité vendue.
      </p>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 10 }}>
        {bullets.map((text) => (
          <Bullet key={text} text={text} />
        ))}
      </ul>
      {rejectionReason !== null && (
        <p role="alert" style={{ margin: 0, color: 'var(--k-danger)' }}>
          Votre précédente demande a été refusée : {rejectionReason}
        </p>
      )}
      {/* The whole row, 48 px tall, takes the tap. */}
      <IonCheckbox labelPlacement="end" justify="start" checked={accepted} style={{ display: 'flex', alignItems: 'center', minHeight: 48 }} onIonChange={(event) => setAccepted(event.detail.checked ?? false)}>
        <span style={{ whiteSpace: 'normal' }}>J'ai lu et j'accepte les conditions du programme partenaire.</span>
      </IonCheckbox>
      <PrimaryButton
        label={settings.programActive ? 'Envoyer ma demande' : 'Programme temporairement fermé'}
        isLoading={busy}
        onPressed={canSend ? onApply : null}
      />
    </div>
  );
}

interface Programme {
  readonly settings: ResellerSettingsModel;
  readonly account: ResellerProfileModel | null;
}

/** The partner programme: the application, a waiting or blocked account, or the partner's home. */
export function ResellerScreen() {
  // The initialiser function keeps one service across renders instead of building a new one at
  // each.
  const [service] = useState(() => new ResellerService());
  const application = useWrite();
  const { state, restart, reread, updateData } = useLoad(
    async (): Promise<Programme> => {
      // The two reads run side by side, and if either fails the whole load fails, so no view is
      // drawn from settings without knowing the account.
      const [settings, account] = await Promise.all([service.getSettings(), service.getMyProfile()]);
      return { settings, account };
    },
    [],
    LOAD_FAILED,
  );

  const apply = () =>
    void application.run({
      send: (key) => service.apply(key),
      // The account read again tells whether an application that went unheard was taken.
      check: async () => hasApplied((await reread()).account),
      // The account can be undefined, in which case the loaded data is left alone here. Otherwise
      // only the account is replaced and the settings are kept; a returned status of PENDING, for
      // example, swaps the form for the waiting message.
      onDone: (account) => {
        if (account !== undefined) updateData((programme) => ({ ...programme, account }));
      },
      // The ready-made message is ignored in favour of errorMessage, which is given a fallback
      // text specific to the application.
      onFailed: (_message, error) => showSnackBar(errorMessage(error, "La demande n'a pas pu être envoyée. Réessayez.")),
    });

  // Doubles as the flag for the partner view: non-null only once the load is done and the account
  // is approved. It is worked out outside LoadView because PartnerHome takes the place of the
  // whole IonContent rather than sitting inside it.
  const partner = state.status === 'done' && state.data.account?.status === 'APPROVED' ? state.data.settings : null;
  return (
    <IonPage data-testid="ResellerScreen">
      <PageTopBar title="Programme partenaire" />
      {partner !== null ? (
        <PartnerHome settings={partner} service={service} />
      ) : (
        <IonContent className="ion-padding">
          <LoadView state={state} onRetry={restart}>
            {({ settings, account }) => {
              // Null has to be handled before the switch, which reads account.status.
              if (account === null) return <ApplyView settings={settings} rejectionReason={null} busy={application.busy} onApply={apply} />;
              switch (account.status) {
                // A refused applicant can apply again through the same write as a first
                // application.
                case 'REJECTED':
                  return <ApplyView settings={settings} rejectionReason={account.statusReason} busy={application.busy} onApply={apply} />;
                case 'PENDING':
                  return <MessageView icon={hourglassOutline} title="Demande en cours d'examen" body="Nous étudions votre demande. Vous serez prévenu dès qu'une décision sera prise." />;
                case 'SUSPENDED':
                  return <MessageView icon={pauseCircleOutline} title="Compte partenaire suspendu" body={account.statusReason ?? ASK_SUPPORT} />;
                // An approved account from a finished load has already gone to PartnerHome, so
                // this catches the statuses not named above.
                default:
                  return <MessageView icon={pauseCircleOutline} title="Compte partenaire désactivé" body={account.statusReason ?? ASK_SUPPORT} />;
              }
            }}
          </LoadView>
        </IonContent>
      )}
    </IonPage>
  );
}

export default ResellerScreen;
