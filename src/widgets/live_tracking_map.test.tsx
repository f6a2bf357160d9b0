/*
 * Mounts the map with a moving courier and a fixed home, then rerenders it with new positions. It
 * reads the marker elements straight from the DOM, since what matters is whether they are kept or
 * replaced.
 */
import { render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LiveTrackingMap, type TrackedPoint } from './live_tracking_map';

const courierAt = (step: number): TrackedPoint => ({
  position: { latitude: 6.13 + step / 10_000, longitude: 1.22 },
  icon: 'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg"/>',
  color: 'green',
  label: 'Le livreur',
});
const home: TrackedPoint = { position: { latitude: 6.14, longitude: 1.23 }, icon: 'data:image/svg+xml;utf8,<svg/>', color: 'orange', label: 'Votre adresse' };

/**
 * Spread into an array so that a marker can be held and later compared by identity.
 */
const markers = (container: HTMLElement) => [...container.querySelectorAll('.k-map-marker')];

describe('LiveTrackingMap', () => {
  // A position a second for an hour must not leave a marker (and its element) behind each time.
  it('moves its markers as positions come, and draws them anew only when what they show changes', async () => {
    const { container, rerender } = render(<LiveTrackingMap points={[courierAt(0), home]} height={180} />);
    await waitFor(() => expect(markers(container)).toHaveLength(2));
    const [courier] = markers(container);
    for (let step = 1; step <= 30; step++) rerender(<LiveTrackingMap points={[courierAt(step), home]} height={180} />);
    expect(markers(container)).toHaveLength(2);
    // The count alone would also pass after clearing and redrawing; the same element proves the
    // marker was moved.
    expect(markers(container)[0]).toBe(courier);

    // Two keys against one point no longer match, so the layer is redrawn.
    rerender(<LiveTrackingMap points={[home]} height={180} />);
    expect(markers(container)).toHaveLength(1);
    expect(markers(container)[0]?.querySelector('[role="img"]')).toHaveAttribute('aria-label', 'Votre adresse');
  });
});
