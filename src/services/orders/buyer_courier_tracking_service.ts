import { CourierLiveLocationModel } from '../../models/orders/courier_live_location_model';
import { realtimeDatabase } from '../../platform/realtime_database';
import { FirebaseAuthBridge } from '../firebase_auth_bridge';

/** Ids the back end hands out; anything else never becomes a database path. */
const DELIVERY_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** A courier's clock may run a little ahead of this phone's; a minute more is a wrong clock. */
const CLOCK_SLACK_MS = 60_000;

/** On the globe and not from the future: anything else would put a marker off the map or say "à l'instant" for ever. */
export function isPlausible(location: CourierLiveLocationModel, nowMs: number): boolean {
  return (
    Math.abs(location.lat) <= 90 && Math.abs(location.lng) <= 180 && location.updatedAt.getTime() <= nowMs + CLOCK_SLACK_MS
  );
}

/** The node the courier's phone writes its position to. */
export function liveLocationPath(deliveryId: string): string {
  if (!DELIVERY_ID.test(deliveryId)) throw new Error(`not a delivery id: ${JSON.stringify(deliveryId)}`);
  return `deliveries/${deliveryId}/location`;
}

/** The buyer's side of the live position: a stream of positions, null while none is known. */
export class BuyerCourierTrackingService {
  /**
   * Tells `listener` null at once, then each position. A failed sign-in tells null once more,
   * then `onEnded`, and reads nothing; a malformed node, a position off the globe or ahead of
   * this phone's clock, or a refused read tells nothing, so the last position stays shown.
   * Returns the way to stop.
   */
  watch(deliveryId: string, listener: (location: CourierLiveLocationModel | null) => void, onEnded?: () => void): () => void {
    let stopped = false;
    let stop: (() => void) | undefined;
    listener(null);
    let path: string;
    try {
      path = liveLocationPath(deliveryId);
    } catch {
      return () => {};
    }
    const signIn = (async () => FirebaseAuthBridge.instance.ensureSignedIn())();
    signIn.then(
      () => {
        if (stopped) return;
        stop = realtimeDatabase().watch(
          path,
          (value) => {
            if (stopped) return;
            if (value === null || typeof value !== 'object' || Array.isArray(value)) {
              listener(null);
              return;
            }
            let location: CourierLiveLocationModel;
            try {
              location = CourierLiveLocationModel.fromMap(value);
            } catch {
              // A node the courier's phone wrote wrong: the last good position stays.
              return;
            }
            if (isPlausible(location, Date.now())) listener(location);
          },
          () => {},
        );
      },
      () => {
        if (stopped) return;
        listener(null);
        onEnded?.();
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }
}
