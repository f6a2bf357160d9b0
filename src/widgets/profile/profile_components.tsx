/*
 * Draws the blocks of an account page: a header with the user's picture and contact, and titled
 * cards of tappable rows. The profile comes in as a prop, and a tap goes back up through
 * `onItemTap` as the row's French title, so nothing here navigates by itself. The unread message
 * count is the exception: it comes from a shared service that one row subscribes to. The badge
 * helpers turn counts into text or null, and a row without text draws no badge.
 */
import { IonIcon } from '@ionic/react';
import { chatbubbleOutline, chatbubblesOutline, chevronForward, cubeOutline, heartOutline, helpCircleOutline, informationCircleOutline, shieldCheckmark, starOutline } from 'ionicons/icons';
import { Fragment, type ReactNode } from 'react';
import type { UserProfileModel } from '../../models/profile/user_profile_model';
import { UnreadMessagesService } from '../../services/messaging/unread_messages_service';
import { useValue } from '../../utils/value_notifier';

// The plain red of a count to read.
const UNREAD_RED = '#E53935';
// The badge's light colours are too pale to be read as small text on their tint: the text takes a darker shade.
const BADGE_TEXT_SHADES: Readonly<Record<string, string>> = { 'var(--k-accent)': 'var(--k-accent-text)', [UNREAD_RED]: 'light-dark(#c62828, #ff8a80)' };

/** A tappable line of a card; without `onTap` it draws the same and does nothing. */
export function ProfileMenuRow({
  icon,
  title,
  subtitle,
  badge,
  badgeColor = 'var(--k-accent)',
  tintColor,
  onTap,
}: {
  icon: string;
  title: string;
  subtitle?: string | null;
  /**
   * Null, undefined and an empty string all leave the chip out, so the badge helpers can return
   * null at zero.
   */
  badge?: string | null;
  /**
   * Used as written for the chip's 12 % tint, and looked up by exact string for its darker text
   * shade. A colour that has no entry there is its own text colour.
   */
  badgeColor?: string;
  /**
   * Replaces the colour of both the leading icon and the title; the subtitle, badge and chevron
   * keep theirs.
   */
  tintColor?: string;
  onTap?: () => void;
}) {
  // Without `onTap` the button is marked `aria-disabled` rather than `disabled`: it stays
  // focusable and escapes the browser's greyed look, and a click simply finds no handler.
  return (
    <button
      type="button"
      className="k-card-button"
      aria-disabled={onTap ? undefined : 'true'}
      style={{ padding: '10px 0', border: 'none', background: 'none', width: '100%', cursor: onTap ? 'pointer' : 'default' }}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 22, color: tintColor ?? 'var(--k-primary)', flex: 'none' }} />
      <span style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <span style={{ display: 'block', fontWeight: 600, color: tintColor ?? 'var(--k-text-primary)' }}>{title}</span>
        {subtitle && (
          <span className="k-muted" style={{ display: 'block', fontSize: '0.8125rem' }}>
            {subtitle}
          </span>
        )}
      </span>
      {badge && (
        <span className="k-status-chip" style={{ color: BADGE_TEXT_SHADES[badgeColor] ?? badgeColor, background: `color-mix(in srgb, ${badgeColor} 12%, transparent)` }}>
          {badge}
        </span>
      )}
      <IonIcon icon={chevronForward} aria-hidden="true" style={{ color: 'var(--k-text-secondary)', flex: 'none' }} />
    </button>
  );
}

/** A titled card of rows, a thin line between each two. */
export function AccountSectionCard({ title, children }: { title: string; children: ReactNode[] }) {
  // Rows left out by a condition (null, false) go before the lines are placed, otherwise a gap
  // would still get its separator. With [A, null, B] the rows are A and B, and one line is drawn,
  // above B. A component that itself renders nothing still counts as a row.
  const rows = children.filter(Boolean);
  return (
    <section className="k-card" aria-label={title} style={{ display: 'flex', flexDirection: 'column' }}>
      <h2 style={{ margin: '0 0 4px', fontSize: '1rem', fontWeight: 800 }}>{title}</h2>
      {rows.map((row, index) => (
        <Fragment key={index}>
          {index > 0 && <hr aria-hidden="true" style={{ border: 0, borderTop: '1px solid var(--k-border)', margin: 0 }} />}
          {row}
        </Fragment>
      ))}
    </section>
  );
}

/** "?" for a name without any character, else its first one in capitals. */
export function avatarLetter(fullName: string): string {
  // `Array.from` splits by code point, so an emoji or other character stored as two UTF-16 units
  // stays whole where `fullName[0]` would cut it in half. "élodie" gives "É"; an empty name has no
  // first item and gives "?".
  return (Array.from(fullName)[0] ?? '?').toUpperCase();
}

/**
 * A null or empty `avatarUrl` falls back to the letter. Picture and letter are both hidden from
 * screen readers because the heading under them already says the name.
 */
export function ProfileHeader({ profile }: { profile: UserProfileModel }) {
  return (
    <header className="k-centred" data-testid="ProfileHeader" style={{ flexDirection: 'column', gap: 6, padding: '8px 0' }}>
      <span className="k-centred" style={{ width: 72, height: 72, borderRadius: '50%', overflow: 'hidden', background: 'var(--k-input-fill)', fontSize: '1.75rem', fontWeight: 800, color: 'var(--k-primary)' }}>
        {profile.avatarUrl ? <img src={profile.avatarUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : <span aria-hidden="true">{avatarLetter(profile.fullName)}</span>}
      </span>
      <h1 style={{ margin: 0, fontSize: '1.125rem', fontWeight: 700 }}>{profile.fullName}</h1>
      <span className="k-muted">{profile.contact}</span>
      {profile.phoneVerified && (
        <span className="k-status-chip" style={{ color: 'var(--k-primary-text)', background: 'color-mix(in srgb, var(--k-primary) 10%, transparent)', display: 'inline-flex', gap: 4, alignItems: 'center' }}>
          <IonIcon icon={shieldCheckmark} aria-hidden="true" />
          Compte vérifié
        </span>
      )}
    </header>
  );
}

/** "2 en cours"; nothing at 0. */
export function ongoingBadge(count: number): string | null {
  return count >= 1 ? `${count} en cours` : null;
}

/** "1 non lu", "2 non lus"; nothing at 0. */
export function unreadMessagesBadge(count: number): string | null {
  // French takes the plural from 2 on, hence the second test: 1 gives "1 non lu", 2 gives "2 non
  // lus".
  return count >= 1 ? `${count} non lu${count >= 2 ? 's' : ''}` : null;
}

function MessagesRow({ onTap }: { onTap: () => void }) {
  // Only this row follows the unread count: the rest of the page does not redraw with its polling.
  const unread = useValue(UnreadMessagesService.instance.count);
  // The colour has to be this same constant, since it is also the key of the text shade table.
  return <ProfileMenuRow icon={chatbubbleOutline} title="Messagerie" badge={unreadMessagesBadge(unread)} badgeColor={UNREAD_RED} onTap={onTap} />;
}

/**
 * The string given to `onItemTap` is what tells the caller which row was tapped. It is written
 * apart from the visible `title`, so rewording a label means keeping both, and the caller's
 * handling, in agreement.
 */
export function ActivitySection({ profile, onItemTap }: { profile: UserProfileModel; onItemTap: (title: string) => void }) {
  return (
    <AccountSectionCard title="Mes Activités">
      {[
        <ProfileMenuRow key="orders" icon={cubeOutline} title="Mes Commandes" badge={ongoingBadge(profile.ongoingOrdersCount)} onTap={() => onItemTap('Mes Commandes')} />,
        <ProfileMenuRow key="favourites" icon={heartOutline} title="Mes Favoris" onTap={() => onItemTap('Mes Favoris')} />,
        <ProfileMenuRow key="reviews" icon={starOutline} title="Mes Avis" onTap={() => onItemTap('Mes Avis')} />,
        <MessagesRow key="messages" onTap={() => onItemTap('Messagerie')} />,
      ]}
    </AccountSectionCard>
  );
}

export function SupportSection({ onItemTap }: { onItemTap: (title: string) => void }) {
  return (
    <AccountSectionCard title="Aide & Support">
      {[
        <ProfileMenuRow key="help" icon={helpCircleOutline} title="Centre d'aide" onTap={() => onItemTap("Centre d'aide")} />,
        <ProfileMenuRow key="contact" icon={chatbubblesOutline} title="Nous contacter" onTap={() => onItemTap('Nous contacter')} />,
        <ProfileMenuRow key="about" icon={informationCircleOutline} title="À propos de Korivant" onTap={() => onItemTap('À propos de Korivant')} />,
      ]}
    </AccountSectionCard>
  );
}
