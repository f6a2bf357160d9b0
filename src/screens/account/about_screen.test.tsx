/*
 * Renders the screen under a fixed date and checks its presentation text, one feature entry and
 * the year in the footer.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AboutScreen } from './about_screen';

afterEach(() => vi.useRealTimers());

describe('AboutScreen', () => {
  it('presents the marketplace and names the current year', () => {
    // Faking `Date` alone leaves the real timers running for the rendering.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so this is 1 June, far from a change of year.
    vi.setSystemTime(new Date(2031, 5, 1));
    render(<AboutScreen />);
    expect(
      screen.getByText(
        'Korivant connecte acheteurs et vendeurs locaux au Togo et au Bénin, avec livraison interne assurée par nos propres livreurs. Chaque boutique est gérée par un artisan ou commerçant réel, vérifié avant de pouvoir vendre sur la plateforme.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByText('Paiement Mobile Money')).toBeInTheDocument();
    expect(screen.getByText('Mixx by Yas, Moov Money et carte bancaire via FedaPay.')).toBeInTheDocument();
    expect(screen.getByText(/2031/)).toBeInTheDocument();
  });
});
