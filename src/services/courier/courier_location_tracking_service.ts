import { locationPlatform, type PositionFix } from '../../platform/location';
import { realtimeDatabase } from '../../platform/realtime_database';
import { distanceMetres } from '../../utils/geo';
import { processWide } from '../../utils/process_wide';
import { liveLocationPath } from '../orders/buyer_courier_tracking_service';
import { FirebaseAuthBridge } from '../firebase_auth_bridge';
import { LOCATION_BLOCKED_MESSAGE, LOCATION_DENIED_MESSAGE, LOCATION_DISABLED_MESSAGE, LocationException } from '../location_service';

export const LIVE_UNAVAILABLE_MESSAGE = 'Le suivi en direct est indisponible pour le moment.';
// A courier standing still writes nothing.
const DISTANCE_FILTER_M = 15;

/** Takes the node of a finished delivery away: the courier's last position is not kept for ever. */
function removeLiveLocation(deliveryId: string): void {
  try {
    void realtimeDatabase()
      .set(liveLocationPath(deliveryId), null)
      .catch(() => {});
  } catch {
    // Not a delivery id: there is no node to remove.
  }
}

/**
 * Writes the courier's position to the delivery's node while a delivery is in transit. One
 * subscription at most; a stop that comes while a start still waits (for the permission, for the
 * sign-in) wins, and that start leaves nothing running.
 */
export class CourierLocationTrackingService {
  /** The one the delivery's screens share: the confirmation ends the sharing the detail started. */
  static get instance(): CourierLocationTrackingService {
    return processWide(CourierLocationTrackingService, () => new CourierLocationTrackingService());
  }

  private stopWatch: (() => Promise<void>) | null = null;
  private starting: Promise<void> | null = null;
  private run = 0;

  start(deliveryId: string): Promise<void> {
    if (this.stopWatch) return Promise.resolve();
    if (this.starting) return this.starting;
    // A start that a stop overtook must not clear the start that came after that stop.
    const starting: Promise<void> = this.begin(deliveryId).finally(() => {
      if (this.starting === starting) this.starting = null;
    });
    this.starting = starting;
    return starting;
  }

  private async begin(deliveryId: string): Promise<void> {
    const run = this.run;
    const platform = locationPlatform();
    if (!(await platform.isServiceEnabled())) throw new LocationException(LOCATION_DISABLED_MESSAGE);
    let permission = await platform.checkPermission();
    if (permission === 'denied') {
      permission = await platform.requestPermission();
      if (permission === 'denied') throw new LocationException(LOCATION_DENIED_MESSAGE);
    }
    if (permission === 'deniedForever') throw new LocationException(LOCATION_BLOCKED_MESSAGE);
    if (run !== this.run) return;

    let path: string;
    try {
      path = liveLocationPath(deliveryId);
      await FirebaseAuthBridge.instance.ensureSignedIn();
    } catch {
      throw new LocationException(LIVE_UNAVAILABLE_MESSAGE);
    }
    if (run !== this.run) return;

    let written: PositionFix | null = null;
    const database = realtimeDatabase();
    const stop = await platform.watchPosition({}, (fix) => {
      if (run !== this.run) return;
      if (written && distanceMetres(written, fix) < DISTANCE_FILTER_M) return;
      written = fix;
      // Fired, not awaited: the stream never waits for the network.
      void database.set(path, { lat: fix.latitude, lng: fix.longitude, heading: fix.heading, updatedAt: Date.now() }).catch(() => {});
    });
    if (run !== this.run) {
      await stop();
      return;
    }
    this.stopWatch = stop;
  }

  /** The delivery is over: the sharing stops first, so that no late fix writes the node again, then the node goes. */
  async finish(deliveryId: string): Promise<void> {
    await this.stop();
    removeLiveLocation(deliveryId);
  }

  async stop(): Promise<void> {
    this.run++;
    const stop = this.stopWatch;
    this.stopWatch = null;
    this.starting = null;
    if (stop) await stop();
  }
}
