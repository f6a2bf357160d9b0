import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { carOutline, cardOutline, shieldCheckmarkOutline, storefrontOutline } from 'ionicons/icons';
import { AppLogo } from '../../widgets/app_logo';
import { PageTopBar } from '../common/page_top_bar';

/**
 * The title doubles as the React key of its row, so two entries must not share one. Rows appear in
 * the order of this table, and a new entry needs no change in the markup.
 */
const FEATURES = [
  {
    icon: storefrontOutline,
    title: 'Marketplace multi-vendeurs',
    subtitle: 'Bijoux, bois, céramique, textile et plus, faits main localement.',
  },
  {
    icon: carOutline,
    title: 'Livraison interne',
    subtitle: 'Suivi de commande en temps réel, sans transporteur tiers.',
  },
  {
    icon: cardOutline,
    title: 'Paiement Mobile Money',
    subtitle: 'Mixx by Yas, Moov Money et carte bancaire via FedaPay.',
  },
  {
    icon: shieldCheckmarkOutline,
    title: 'Sécurité du compte',
    subtitle: 'Authentification à deux facteurs disponible sur tout compte.',
  },
] as const;

/**
 * JSX joins the lines of the long paragraph with single spaces, which is why it can be matched as
 * one unbroken sentence; rewording it means changing the test's copy too. The icons are hidden
 * from screen readers because the title beside each one already carries the meaning.
 */
export function AboutScreen() {
  return (
    <IonPage data-testid="AboutScreen">
      <PageTopBar title="À propos" />
      <IonContent style={{ '--background': 'var(--k-page-background)' }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 20, padding: '24px 20px' }}>
          <AppLogo variant="horizontalColor" width={200} />
          <p style={{ margin: 0, textAlign: 'center', lineHeight: 1.5, color: 'var(--k-text-primary)' }}>
            Korivant connecte acheteurs et vendeurs locaux au Togo et au Bénin, avec livraison interne assurée par nos
            propres livreurs. Chaque boutique est gérée par un artisan ou commerçant réel, vérifié avant de pouvoir vendre
            sur la plateforme.
          </p>
          <div style={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column', gap: 14 }}>
            {FEATURES.map((feature) => (
              <div key={feature.title} style={{ display: 'flex', alignItems: 'flex-start', gap: 14 }}>
                <IonIcon icon={feature.icon} aria-hidden="true" style={{ fontSize: 26, color: 'var(--k-primary)', flex: 'none' }} />
                <div>
                  <div style={{ fontWeight: 600, color: 'var(--k-text-primary)' }}>{feature.title}</div>
                  <div style={{ fontSize: '0.8125rem', color: 'var(--k-text-secondary)', marginTop: 2 }}>{feature.subtitle}</div>
                </div>
              </div>
            ))}
          </div>
          <p style={{ margin: '12px 0 0', fontSize: '0.75rem', color: 'var(--k-text-secondary)' }}>
            © {new Date().getFullYear()} Korivant
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default AboutScreen;
