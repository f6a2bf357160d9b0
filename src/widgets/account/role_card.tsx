/*
 * Draws a role picker whose choice is held by the caller. A tap on a card hands its role's id up
 * through onSelect, and the selectedRoleId that comes back decides which card looks picked and
 * whether the footer button can be pressed. The cards paint their tints from the role's own
 * numeric colour, laid over its photo.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { IonFooter } from '../ionic/ion_footer';
import { checkmark } from 'ionicons/icons';
import type { RoleModel } from '../../models/role_model';
import { cssColor } from '../../theme/app_color_scheme';
import { PrimaryButton } from '../primary_button';

/**
 * In pixels, and a minimum only: longer or larger text makes the card taller.
 */
const CARD_HEIGHT = 168;

/** The colour with the given opacity (0 to 1), for tints over the photo. */
function withOpacity(color: number, opacity: number): string {
  // Multiplied rather than shifted: a shift by 24 bits gives a negative number once alpha reaches
  // 128. An opacity of 0.55 gives 140, that is 0x8c000000.
  const alpha = Math.round(opacity * 255) * 2 ** 24;
  // The remainder drops the colour's own alpha, which would otherwise add to the new one:
  // 0xff112233 at 0.55 becomes 0x8c112233.
  return cssColor(alpha + (color % 2 ** 24));
}

/**
 * Placed against the card's button, which must stay position: relative. Hidden from screen readers
 * because the card's title already names the role.
 */
function IconBadge({ role }: { role: RoleModel }) {
  return (
    <span
      aria-hidden
      style={{
        position: 'absolute',
        top: 12,
        left: 12,
        width: 40,
        height: 40,
        borderRadius: '50%',
        background: cssColor(role.color),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.25)',
      }}
    >
      <IonIcon icon={role.icon} style={{ color: '#ffffff', fontSize: 22 }} />
    </span>
  );
}

/**
 * Sits in the corner opposite the icon. It is hidden from screen readers since the button's
 * aria-pressed tells them the same thing.
 */
function SelectedBadge() {
  return (
    <span
      data-testid="role-card-selected"
      aria-hidden
      style={{
        position: 'absolute',
        top: 12,
        right: 12,
        width: 30,
        height: 30,
        borderRadius: '50%',
        background: 'var(--k-primary)',
        border: '2px solid #ffffff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IonIcon icon={checkmark} style={{ color: '#ffffff', fontSize: 18 }} />
    </span>
  );
}

/** A tappable photo card for one role; the picked one carries a primary border and a check. */
export function RoleCard({ role, isSelected, onTap }: { role: RoleModel; isSelected: boolean; onTap: () => void }) {
  // Goes before the photo in backgroundImage, as the first layer is painted on top. The role's
  // colour thickens down to 55% of the height, then turns to near black so that the white text at
  // the bottom stays readable on a bright photo.
  const tint = `linear-gradient(to bottom, ${withOpacity(role.color, 0.15)} 0%, ${withOpacity(role.color, 0.55)} 55%, rgba(0, 0, 0, 0.78) 100%)`;
  // The border is 3 pixels wide in both states, only transparent when not picked, so that picking
  // a card moves nothing. The role's plain colour shows until the photo has loaded.
  return (
    <button
      type="button"
      aria-pressed={isSelected}
      onClick={onTap}
      style={{
        position: 'relative',
        // The card grows with large text, its words kept at the bottom under the badges.
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        width: '100%',
        minHeight: CARD_HEIGHT,
        padding: 0,
        margin: 0,
        borderRadius: 18,
        overflow: 'hidden',
        cursor: 'pointer',
        textAlign: 'left',
        borderStyle: 'solid',
        borderWidth: 3,
        borderColor: isSelected ? 'var(--k-primary)' : 'transparent',
        backgroundColor: cssColor(role.color),
        backgroundImage: `${tint}, url("${import.meta.env.BASE_URL}${role.imagePath}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
        backgroundOrigin: 'border-box',
        boxShadow: '0 4px 14px rgba(0, 0, 0, 0.12)',
      }}
    >
      <IconBadge role={role} />
      {isSelected ? <SelectedBadge /> : null}
      <span style={{ display: 'block', padding: '64px 16px 14px', color: '#ffffff' }}>
        <span style={{ display: 'block', fontSize: '1.25rem', fontWeight: 700 }}>{role.title}</span>
        <span style={{ display: 'block', fontSize: '0.8125rem', lineHeight: 1.35, marginTop: 4, opacity: 0.95 }}>
          {role.description}
        </span>
      </span>
    </button>
  );
}

/**
 * The body of a screen that asks the user to pick one role: a title, a line of explanation, the
 * role cards and, at the bottom, "Suivant", pressable once a role is picked.
 */
export function RoleChoice({
  title,
  subtitle,
  roles,
  selectedRoleId,
  onSelect,
  onNext,
}: {
  title: string;
  subtitle: string;
  roles: readonly RoleModel[];
  /**
   * Null until a role is picked, which passes null instead of onNext to the button. Any other
   * value enables it, so the caller should hold only an id found in roles.
   */
  selectedRoleId: string | null;
  onSelect: (id: string) => void;
  onNext: () => void;
}) {
  return (
    <>
      <IonContent>
        <div style={{ padding: '20px 20px 8px' }}>
          <h1 style={{ margin: 0, fontSize: '1.375rem', fontWeight: 700, color: 'var(--k-text-primary)' }}>{title}</h1>
          <p style={{ margin: '8px 0 0', fontSize: '0.875rem', lineHeight: 1.45, color: 'var(--k-text-secondary)' }}>
            {subtitle}
          </p>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '12px 20px 20px' }}>
          {roles.map((role) => (
            <RoleCard
              key={role.id}
              role={role}
              isSelected={role.id === selectedRoleId}
              onTap={() => onSelect(role.id)}
            />
          ))}
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <div style={{ padding: '12px 20px calc(var(--ion-safe-area-bottom, 0px) + 16px)' }}>
          <PrimaryButton label="Suivant" onPressed={selectedRoleId === null ? null : onNext} />
        </div>
      </IonFooter>
    </>
  );
}
