import { CourierLiveLocationModel } from '../models/courier_live_location_model';
import { realtimeDatabase } from '../platform/realtime_database';
import { FirebaseAuthBridge } from './firebase_auth_bridge';

/** Ids the back end hands out; anything else never becomes a database path. */
const DELIVERY_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The node the courier's phone writes its position to. */
export function liveLocationPath(deliveryId: string): string {
  if (!DELIVERY_ID.test(deliveryId)) throw new Error(`not a delivery id: ${JSON.stringify(deliveryId)}`);
  return `deliveries/${deliveryId}/location`;
}

/** The buyer's side of the live position: a stream of positions, null while none is known. */
export class BuyerCourierTrackingService {
  /**
   * Tells `listener` null at once, then each position. A failed sign-in tells null once more and
   * ends; a malformed node or a refused read tells nothing, so the last position stays shown.
   * Returns the way to stop.
   */
  watch(deliveryId: string, listener: (location: CourierLiveLocationModel | null) => void): () => void {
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
            try {
              listener(CourierLiveLocationModel.fromMap(value));
            } catch {
              // A node the courier's phone wrote wrong: the last good position stays.
            }
          },
          () => {},
        );
      },
      () => {
        if (!stopped) listener(null);
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }
}
