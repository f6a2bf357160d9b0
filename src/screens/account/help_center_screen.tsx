/*
 * Draws the help page: two link tiles that push other screens, then a fixed list of questions
 * whose answers fold out. The texts are constants in this module, so the page loads nothing. Each
 * question holds its own open state, which lets several answers stay open side by side for as long
 * as the page is mounted.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonItem } from '../../widgets/ionic/ion_item';
import { IonLabel } from '../../widgets/ionic/ion_label';
import { IonList } from '../../widgets/ionic/ion_list';
import { chevronDown, chevronForward, chevronUp, hammerOutline, headsetOutline } from 'ionicons/icons';
import { createElement, useId, useState, type ElementType } from 'react';
import { navigatorKey } from '../../navigation';
import { PageTopBar } from '../common/page_top_bar';
import { LegalDocumentsScreen, ServiceClientScreen } from '../lazy_screens';

interface Faq {
  readonly question: string;
  readonly answer: string;
}

/**
 * The order here is the order on the page. Each question also serves as the React key of its
 * entry, so two entries must not share the same wording. The quotation marks inside the answers
 * are straight ones and appear as written; the string delimiter varies to suit them, with escapes
 * where an answer holds both kinds.
 */
const FAQS: readonly Faq[] = [
  {
    question: 'Comment passer une commande ?',
    answer:
      'Ajoutez des produits au panier, allez dans "Panier", choisissez une adresse de livraison et un pays/moyen de paiement, puis confirmez. Vous êtes redirigé vers une page de paiement sécurisée.',
  },
  {
    question: 'Quels moyens de paiement sont acceptés ?',
    answer:
      "Mobile Money (Mixx by Yas, Moov Money) et carte bancaire, via FedaPay. Le pays se choisit à l'étape paiement.",
  },
  {
    question: 'Combien de temps prend la livraison ?',
    answer:
      'Le délai estimé dépend de la distance jusqu\'à votre adresse et s\'affiche avant de valider la commande. Le suivi en temps réel est disponible depuis "Mes commandes".',
  },
  {
    question: 'Puis-je retourner un produit ?',
    answer: 'Oui, sous 30 jours après la livraison, depuis le détail de la commande concernée.',
  },
  {
    question: 'Comment devenir vendeur sur Korivant ?',
    answer:
      'Depuis "Paramètres du compte" > "Devenir vendeur", créez votre boutique. Une fois votre profil approuvé par l\'équipe Korivant, vous pouvez publier vos produits.',
  },
  {
    question: "Ma question n'est pas ici ?",
    answer: 'Utilisez "Nous contacter" dans cette même section pour écrire directement au support.',
  },
];

/**
 * Takes the component rather than an element and creates the element on the tap, without props, so
 * a screen passed here must work without any. Ionic's own detail arrow is turned off because the
 * tile draws a chevron in the end slot.
 */
function LinkTile({ icon, title, subtitle, screen }: { icon: string; title: string; subtitle: string; screen: ElementType }) {
  return (
    <IonItem button detail={false} onClick={() => void navigatorKey.push(createElement(screen))}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" style={{ color: 'var(--k-primary)' }} />
      <IonLabel>
        <h2>{title}</h2>
        <p>{subtitle}</p>
      </IonLabel>
      <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
    </IonItem>
  );
}

function FaqEntry({ faq }: { faq: Faq }) {
  // The state sits in the entry and not in the page, so a toggle neither closes nor re-renders the
  // other questions. A page that is mounted afresh starts with every answer closed.
  const [expanded, setExpanded] = useState(false);
  // Gives each mounted entry its own id, which ties the button to the paragraph it unfolds for
  // assistive technology.
  const answerId = useId();
  return (
    <div style={{ borderBottom: '1px solid var(--k-border)' }}>
      <button
        type="button"
        aria-expanded={expanded}
        aria-controls={answerId}
        onClick={() => setExpanded((open) => !open)}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 12,
          width: '100%',
          padding: '14px 16px',
          background: 'none',
          border: 'none',
          font: 'inherit',
          textAlign: 'left',
          color: 'var(--k-text-primary)',
          cursor: 'pointer',
        }}
      >
        <span style={{ fontWeight: 600 }}>{faq.question}</span>
        <IonIcon icon={expanded ? chevronUp : chevronDown} aria-hidden="true" style={{ flex: 'none' }} />
      </button>
      {expanded ? (
        <p id={answerId} style={{ margin: 0, padding: '0 16px 14px', lineHeight: 1.5, color: 'var(--k-text-secondary)' }}>
          {faq.answer}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Needs no props and holds no state of its own, so it can be pushed as a bare element; what
 * changes on the page lives in the FaqEntry items.
 */
export function HelpCenterScreen() {
  return (
    <IonPage data-testid="HelpCenterScreen">
      <PageTopBar title="Centre d'aide" />
      <IonContent style={{ '--background': 'var(--k-page-background)' }}>
        <IonList lines="full" style={{ background: 'transparent' }}>
          <LinkTile
            icon={headsetOutline}
            title="Contacter le service client"
            subtitle="Suivre mes demandes ou en ouvrir une nouvelle"
            screen={ServiceClientScreen}
          />
          <LinkTile
            icon={hammerOutline}
            title="Documents légaux"
            subtitle="CGU/CGV, contrats, politiques de livraison et de retour"
            screen={LegalDocumentsScreen}
          />
        </IonList>
        <div>
          {FAQS.map((faq) => (
            <FaqEntry key={faq.question} faq={faq} />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * React.lazy takes a module's default export, while the named export above serves direct imports
 * such as the one in the test.
 */
export default HelpCenterScreen;
