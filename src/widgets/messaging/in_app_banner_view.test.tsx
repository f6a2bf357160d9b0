/*
 * Runs the banner view against the real banner and gate, which are shared statics, and checks both
 * the texts drawn and the data that reaches the opener. Each test signs the courier in first, then
 * calls `shown`, which records what is opened; the gate's lock decides what the view reveals and
 * when a tap takes effect.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UserModel } from '../../models/user_model';
import type { PushData } from '../../platform/push_messaging';
import { InAppNotificationBanner } from '../../services/messaging/in_app_banner';
import { NotificationGate } from '../../services/messaging/notification_gate';
import { InAppBannerView } from './in_app_banner_view';

const courier = UserModel.fromJson({ id: '6', fullName: 'Komla', phoneNumber: '+22890000004', role: 'DELIVERY_AGENT' });

// The banner and the gate outlive a test, so both are put back here; otherwise a banner left on
// show would be drawn in the next test.
afterEach(() => {
  InAppNotificationBanner.dismiss();
  NotificationGate.signedOut();
});

/**
 * `opened` is the live array the opener pushes to, so later taps show up in it as well. The comma
 * expression makes the opener return true instead of the array's new length. `act` lets the view
 * redraw before the banner is looked up.
 */
function shown(title: string, body: string, data: PushData = {}) {
  const opened: PushData[] = [];
  NotificationGate.setOpener((what) => (opened.push(what), true));
  render(<InAppBannerView />);
  act(() => InAppNotificationBanner.show(title, body, data));
  return { banner: screen.getByTestId('InAppNotificationBanner'), opened };
}

describe('the in-app banner', () => {
  it.each([
    ['with a body', 'Votre pagne est prêt.', ['Atelier Kossi', 'Votre pagne est prêt.']],
    ['without a body, the title line only', '', ['Atelier Kossi']],
  ])('draws its texts %s', (_case, body, lines) => {
    NotificationGate.signedIn(courier);
    const { banner } = shown('Atelier Kossi', body);
    // Takes the span directly under the button, beside the icon. The view leaves the body's span
    // out for an empty body, so '' gives one child and not a second, blank one.
    const texts = banner.querySelector('.k-push-banner-body > span') as HTMLElement;
    expect([...texts.children].map((line) => line.textContent)).toEqual(lines);
  });

  it('opens its screen on a tap and goes; the cross only closes it', () => {
    NotificationGate.signedIn(courier);
    const { banner, opened } = shown('Nouvelle course', 'Marché Dantokpa', { type: 'DELIVERY_ASSIGNED', deliveryId: 'del-2' });
    // The button's accessible name joins title and body, so a pattern is needed; the exact title
    // alone would not match.
    fireEvent.click(screen.getByRole('button', { name: /Nouvelle course/ }));
    expect(opened).toEqual([{ type: 'DELIVERY_ASSIGNED', deliveryId: 'del-2' }]);
    expect(banner).not.toBeInTheDocument();

    // Another delivery id, so that an opening caused by the cross would add a second entry to
    // `opened`.
    act(() => InAppNotificationBanner.show('Deuxième course', '', { type: 'DELIVERY_ASSIGNED', deliveryId: 'del-3' }));
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    expect(screen.queryByTestId('InAppNotificationBanner')).toBeNull();
    expect(opened).toHaveLength(1);
  });

  it('over the PIN lock says only that something came, until the lock opens', () => {
    NotificationGate.signedIn(courier, { behindLock: true });
    const { banner, opened } = shown('Nouvelle course', 'Marché Dantokpa, 2 500 FCFA', { type: 'DELIVERY_ASSIGNED', deliveryId: 'del-2' });
    expect(banner).toHaveTextContent('Nouvelle notification');
    expect(banner).not.toHaveTextContent(/Nouvelle course|Dantokpa/);
    // A tap waits for the lock, like the screen it would open.
    fireEvent.click(screen.getByRole('button', { name: /Nouvelle notification/ }));
    // The tap has closed the banner and handed del-2 to the gate, which keeps it while locked.
    expect(opened).toEqual([]);

    act(() => InAppNotificationBanner.show('Nouvelle course', 'Marché Dantokpa, 2 500 FCFA', { type: 'DELIVERY_ASSIGNED', deliveryId: 'del-3' }));
    act(() => NotificationGate.unlocked());
    // Only del-2 opens: the del-3 banner was shown but never tapped, and unlocking merely uncovers
    // its texts.
    expect(opened).toEqual([{ type: 'DELIVERY_ASSIGNED', deliveryId: 'del-2' }]);
    // Title and body are neighbouring elements, and `textContent` joins them without a space.
    expect(screen.getByTestId('InAppNotificationBanner')).toHaveTextContent('Nouvelle courseMarché Dantokpa, 2 500 FCFA');
  });
});
