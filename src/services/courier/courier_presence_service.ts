import { locationPlatform, type PositionFix } from '../../platform/location';
import { distanceMetres } from '../../utils/geo';
import { newWriteKey } from '../../utils/idempotency_key';
import { processWide } from '../../utils/process_wide';
import { ValueNotifier } from '../../utils/value_notifier';
import { ApiClient } from '../api_client';

export type PresenceStatus = 'idle' | 'active' | 'denied';

const THROTTLE_MS = 20_000;
const FORCED_REPORT_MS = 60_000;
const DISTANCE_FILTER_M = 25;
const BACKGROUND = {
  title: 'Korivant — localisation active',
  text: 'Vous recevez les courses proches de vous.',
  distanceFilterMetres: DISTANCE_FILTER_M,
};

/**
 * Tells the back end where the courier is, for automatic assignment: a report for the first fix,
 * then at most one per 20 s as the courier moves, and the last position again every minute. Runs
 * from the dashboard's first opening to the logout, in the background too.
 */
export class CourierPresenceService {
  static get instance(): CourierPresenceService {
    return processWide(CourierPresenceService, () => new CourierPresenceService());
  }

  readonly status = new ValueNotifier<PresenceStatus>('idle');
  private stopWatch: (() => Promise<void>) | null = null;
  private starting: Promise<void> | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private lastPosition: PositionFix | null = null;
  private lastAccepted: PositionFix | null = null;
  private lastSentAt: number | null = null;
  private run = 0;

  constructor(private readonly _api: () => ApiClient = () => ApiClient.instance) {}

  /** Never fails; a second start while one runs or waits does nothing. */
  start(): Promise<void> {
    if (this.stopWatch) return Promise.resolve();
    if (this.starting) return this.starting;
    // A start that a stop overtook must not clear the start that came after that stop.
    const starting: Promise<void> = this.begin().finally(() => {
      if (this.starting === starting) this.starting = null;
    });
    this.starting = starting;
    return starting;
  }

  private async begin(): Promise<void> {
    const run = this.run;
    const granted = await this.ensurePermission();
    if (run !== this.run) return;
    if (!granted) {
      this.status.value = 'denied';
      return;
    }
    const platform = locationPlatform();
    let stop: () => Promise<void>;
    try {
      stop = await platform.watchPosition({ background: BACKGROUND }, (fix) => this.onStreamFix(run, fix));
    } catch {
      this.status.value = 'denied';
      return;
    }
    if (run !== this.run) {
      await stop();
      return;
    }
    this.stopWatch = stop;
    this.timer = setInterval(() => void this.send(true), FORCED_REPORT_MS);
    this.status.value = 'active';
    try {
      const fix = await platform.getCurrentPosition();
      if (run === this.run) this.onPosition(fix);
    } catch {
      // The stream brings the next one.
    }
  }

  private async ensurePermission(): Promise<boolean> {
    try {
      const platform = locationPlatform();
      if (!(await platform.isServiceEnabled())) return false;
      let permission = await platform.checkPermission();
      if (permission === 'denied') permission = await platform.requestPermission();
      return permission === 'granted';
    } catch {
      return false;
    }
  }

  /** The phone's own filter, where the platform has none: 25 m of movement. */
  private onStreamFix(run: number, fix: PositionFix): void {
    if (run !== this.run) return;
    if (this.lastAccepted && distanceMetres(this.lastAccepted, fix) < DISTANCE_FILTER_M) return;
    this.onPosition(fix);
  }

  private onPosition(fix: PositionFix): void {
    this.lastPosition = fix;
    this.lastAccepted = fix;
    if (this.lastSentAt !== null && Date.now() - this.lastSentAt < THROTTLE_MS) return;
    void this.send(false);
  }

  private async send(force: boolean): Promise<void> {
    const position = this.lastPosition;
    if (!position) return;
    if (!force && this.lastSentAt !== null && Date.now() - this.lastSentAt < THROTTLE_MS) return;
    // Counted from the attempt, so two fixes close together cannot both report.
    this.lastSentAt = Date.now();
    try {
      // Each report is a write of its own, which no one taps: its key is made here, and kept
      // for the client's repeat of it after a renewed session.
      await this._api().put('/api/delivery-agents/me/location', { latitude: position.latitude, longitude: position.longitude }, { key: newWriteKey() });
    } catch {
      // The next fix or the next minute tries again.
    }
  }

  async stop(): Promise<void> {
    this.run++;
    const stop = this.stopWatch;
    this.stopWatch = null;
    this.starting = null;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.lastPosition = null;
    this.lastAccepted = null;
    this.lastSentAt = null;
    this.status.value = 'idle';
    if (stop) await stop();
  }

  async retry(): Promise<void> {
    await this.stop();
    await this.start();
  }
}
