/*
 * Drives the courier's delivery tracking and presence services against fakes for the location
 * platform and the realtime database, installed through module-level setters before a test and
 * taken out after it. Positions go in through `platform.emit`, and results are read back as open
 * watchers, database values or recorded `put` calls. The race tests hold a start at the permission
 * or sign-in step with a promise they resolve by hand, then place stops and further starts inside
 * that gap. Sign-in is stubbed on the bridge's prototype, so the shared instance the tracking
 * service uses picks the stub up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocationPlatform } from '../../platform/location';
import { setRealtimeDatabase } from '../../platform/realtime_database';
import { FakeLocationPlatform, FakeRealtimeDatabase } from '../../platform/testing_fakes';
import type { ApiClient } from '../api_client';
import { CourierLocationTrackingService } from './courier_location_tracking_service';
import { CourierPresenceService } from './courier_presence_service';
import { FirebaseAuthBridge } from '../firebase_auth_bridge';

/**
 * Reassigned before each test, so helpers and table rows must read these variables when they run,
 * not capture the objects earlier.
 */
let platform: FakeLocationPlatform;
let database: FakeRealtimeDatabase;
beforeEach(() => {
  platform = new FakeLocationPlatform();
  database = new FakeRealtimeDatabase();
  setLocationPlatform(platform);
  setRealtimeDatabase(database);
});
// The setters change module state that outlives a test. Real timers come back here too, because a
// test that fails halfway skips its own clean-up.
afterEach(() => {
  setLocationPlatform(undefined);
  setRealtimeDatabase(undefined);
  vi.useRealTimers();
});

// About 11 m of latitude per 0.0001°.
const at = (metresNorth: number) => ({ latitude: 6.13 + metresNorth / 111_320, longitude: 1.22, heading: 90 });

describe('CourierLocationTrackingService', () => {
  // Spelled out rather than built with `liveLocationPath`, so a change of the path the service
  // writes to shows up here.
  const PATH = 'deliveries/del-2/location';

  it('subscribes once, writes fixes 15 m apart with the time of writing, and stops', async () => {
    const signIn = vi.spyOn(FirebaseAuthBridge.prototype, 'ensureSignedIn').mockResolvedValue();
    const service = new CourierLocationTrackingService();
    // The second call finds `starting` set and gets the same promise. The later call finds
    // `stopWatch` set and resolves at once, hence one watcher and one sign-in.
    await Promise.all([service.start('del-2'), service.start('del-2')]);
    await service.start('del-2');
    expect(platform.watchers.size).toBe(1);
    expect(signIn).toHaveBeenCalledTimes(1);

    const written: unknown[] = [];
    // The watcher first receives the value the node already holds. The microtask below lets that
    // arrive before the fixes, and `slice(1)` drops it.
    database.watch(PATH, (value) => written.push(value), () => {});
    await Promise.resolve();
    // A fixed clock makes `updatedAt` exact; the service stamps the moment it writes, not a time
    // carried by the fix.
    vi.spyOn(Date, 'now').mockReturnValue(1_798_000_000_000);
    platform.emit(at(0));
    // Distance is measured from the last written fix: 10 m from 0 is under 15 and is dropped
    // without becoming the reference, so 16 m counts as 16, not 6, and is written.
    platform.emit(at(10));
    platform.emit(at(16));
    expect(written.slice(1)).toEqual([
      { lat: at(0).latitude, lng: 1.22, heading: 90, updatedAt: 1_798_000_000_000 },
      { lat: at(16).latitude, lng: 1.22, heading: 90, updatedAt: 1_798_000_000_000 },
    ]);
    await service.stop();
    expect(platform.watchers.size).toBe(0);
    // `stop` clears `stopWatch`; if it stayed set, this start would resolve at once without
    // opening a watcher.
    await service.start('del-2');
    expect(platform.watchers.size).toBe(1);
  });

  // The table is built before `beforeEach` has made a platform, so the faults are closures that
  // `arrange()` runs inside the test.
  it.each([
    ['location switched off', () => (platform.serviceEnabled = false), 'Activez la localisation dans les réglages de votre téléphone.'],
    ['the permission blocked', () => (platform.permission = 'deniedForever'), "Permission de localisation bloquée — activez-la depuis les réglages de l'application."],
  ])('fails with %s, without signing in', async (_case, arrange, message) => {
    const signIn = vi.spyOn(FirebaseAuthBridge.prototype, 'ensureSignedIn').mockResolvedValue();
    arrange();
    await expect(new CourierLocationTrackingService().start('del-2')).rejects.toThrow(message);
    expect(signIn).not.toHaveBeenCalled();
    // Only 'denied' leads to a permission request. Location switched off fails before the
    // permission is read, and 'deniedForever' goes straight to its message.
    expect(platform.requests).toBe(0);
  });

  it('says the live tracking is unavailable when the sign-in fails, and subscribes to nothing', async () => {
    // `begin` replaces whatever the sign-in throws with its own message, so 'offline' does not
    // reach the caller. The watcher is opened after the sign-in, which is why none is left.
    vi.spyOn(FirebaseAuthBridge.prototype, 'ensureSignedIn').mockRejectedValue(new Error('offline'));
    await expect(new CourierLocationTrackingService().start('del-2')).rejects.toThrow('Le suivi en direct est indisponible pour le moment.');
    await expect(new CourierLocationTrackingService().start('../users')).rejects.toThrow('Le suivi en direct est indisponible pour le moment.');
    expect(platform.watchers.size).toBe(0);
  });

  it('leaves nothing running when stopped while its start still waits for the permission', async () => {
    vi.spyOn(FirebaseAuthBridge.prototype, 'ensureSignedIn').mockResolvedValue();
    let release = () => {};
    // The promise executor runs at once, so `release` is already the real resolver when the test
    // calls it.
    platform.permissionGate = new Promise((resolve) => (release = resolve));
    const service = new CourierLocationTrackingService();
    const starting = service.start('del-2');
    // No watcher exists yet, so this stop only raises `run` and clears `starting`. The waiting
    // start then sees that its own number is out of date and returns; it resolves rather than
    // rejects.
    await service.stop();
    release();
    await starting;
    expect(platform.watchers.size).toBe(0);
  });
});

describe('a start, a stop and a start again before the first start ends', () => {
  it('leave one position watcher, which the next stop ends', async () => {
    // The second start is still signing in when the first one gives up, and a third comes.
    let signedIn = () => {};
    // Both resolvers are held by the test: the permission gate delays the first start, and this
    // promise keeps the second one pending while the third arrives.
    vi.spyOn(FirebaseAuthBridge.prototype, 'ensureSignedIn').mockReturnValue(new Promise<void>((resolve) => (signedIn = resolve)));
    let release = () => {};
    platform.permissionGate = new Promise((resolve) => (release = resolve));
    const service = new CourierLocationTrackingService();
    const first = service.start('del-2');
    await service.stop();
    const second = service.start('del-2');
    release();
    await first;
    // When the first start ended, `starting` already held the second one's promise, and the
    // identity check in `finally` left it there. The third call therefore joins the second. Had it
    // been cleared, two runs with the same `run` number would each open a watcher, and `stopWatch`
    // would keep the handle of only one.
    const third = service.start('del-2');
    signedIn();
    await Promise.all([second, third]);
    expect(platform.watchers.size).toBe(1);
    await service.stop();
    expect(platform.watchers.size).toBe(0);
  });

  it('leave the presence one watcher and one minute timer, which the next stop ends', async () => {
    // Fake timers go in before the start, so that the service's minute timer is one
    // `getTimerCount` can see.
    vi.useFakeTimers();
    let release = () => {};
    platform.permissionGate = new Promise((resolve) => (release = resolve));
    const service = new CourierPresenceService(() => ({ put: () => Promise.resolve(null) }) as unknown as ApiClient);
    const first = service.start();
    await service.stop();
    const second = service.start();
    release();
    await first;
    await Promise.all([second, service.start()]);
    expect(platform.watchers.size).toBe(1);
    expect(vi.getTimerCount()).toBe(1);
    await service.stop();
    expect(platform.watchers.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });

  it('a finished delivery stops the sharing before its node goes, so no late fix writes it again', async () => {
    vi.spyOn(FirebaseAuthBridge.prototype, 'ensureSignedIn').mockResolvedValue();
    const service = new CourierLocationTrackingService();
    await service.start('del-2');
    platform.emit(at(0));
    await service.finish('del-2');
    // 50 m is well past the 15 m filter, so a watcher still running would write this fix and bring
    // the node back after its removal.
    platform.emit(at(50));
    const values: unknown[] = [];
    database.watch('deliveries/del-2/location', (value) => values.push(value), () => {});
    await Promise.resolve();
    expect(values.at(-1)).toBeNull();
    expect(platform.watchers.size).toBe(0);
  });
});

describe('CourierPresenceService', () => {
  // `sent` and `keys` are functions because they read the calls recorded so far; the typed, unused
  // parameters of `put` give those calls their tuple types.
  function presence() {
    const put = vi.fn((_path: string, _body: Record<string, unknown>, _options?: { key?: string }) => Promise.resolve(null));
    const service = new CourierPresenceService(() => ({ put }) as unknown as ApiClient);
    const sent = () => put.mock.calls.map(([, body]) => body.latitude as number);
    const keys = () => put.mock.calls.map(([, , options]) => options?.key);
    return { service, put, sent, keys };
  }

  // Timeline: 0 s sends 0 m, 5 s holds back 30 m, 20 s sends 60 m, and the ticks at 60, 120 and
  // 180 s repeat the last position, which makes five reports.
  it('reports the first fix, then at most once per 20 s, and the last position every minute, each report under a key of its own', async () => {
    vi.useFakeTimers();
    // The first report comes from this fix, without any `emit`.
    platform.fix = at(0);
    const { service, sent, keys } = presence();
    await service.start();
    expect(service.status.value).toBe('active');
    expect(platform.watchOptions[0]?.background).toMatchObject({ title: 'Korivant — localisation active', text: 'Vous recevez les courses proches de vous.', distanceFilterMetres: 25 });
    expect(sent()).toEqual([at(0).latitude]);

    await vi.advanceTimersByTimeAsync(5_000);
    platform.emit(at(30));
    expect(sent()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(15_000);
    // Exactly 20 s after the last attempt, a fix goes.
    platform.emit(at(60));
    expect(sent()).toEqual([at(0).latitude, at(60).latitude]);
    // Less than 25 m: not even kept.
    platform.emit(at(70));
    // 5 + 15 + 40 s brings the clock to the first minute tick. It repeats 60 m, which shows that
    // the 70 m fix was not stored.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(sent()).toEqual([at(0).latitude, at(60).latitude, at(60).latitude]);
    // Standing still, one forced report a minute.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sent()).toHaveLength(5);
    // The same position reported again is a new report, not the repeat of an earlier one.
    expect(keys().every((key) => typeof key === 'string')).toBe(true);
    expect(new Set(keys()).size).toBe(5);
    await service.stop();
  });

  it('sends nothing on a tick before any fix, and nothing at all after stop', async () => {
    vi.useFakeTimers();
    platform.fixMode = 'fail';
    const { service, put } = presence();
    await service.start();
    // A whole minute passes, so the tick does fire, but with no position to report.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(put).not.toHaveBeenCalled();
    await service.stop();
    expect(service.status.value).toBe('idle');
    platform.emit(at(0));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(put).not.toHaveBeenCalled();
  });

  it('is denied without the permission, and active after "Activer" once it is granted', async () => {
    platform.permission = 'denied';
    // `permission` is the state before asking and `answer` is what the request gives, so changing
    // `answer` alone is enough for the retry to succeed.
    platform.answer = 'denied';
    const { service } = presence();
    await service.start();
    expect(service.status.value).toBe('denied');
    expect(platform.watchers.size).toBe(0);
    platform.answer = 'granted';
    await service.retry();
    expect(service.status.value).toBe('active');
    // A start while already active must not add a second watcher.
    await service.start();
    expect(platform.watchers.size).toBe(1);
    await service.stop();
  });

  it('leaves no stream after a stop that comes during the permission answer', async () => {
    let release = () => {};
    platform.permissionGate = new Promise((resolve) => (release = resolve));
    const { service } = presence();
    const starting = service.start();
    await service.stop();
    release();
    await starting;
    // The status is checked as well: a start overtaken by the stop must not put 'active' over
    // 'idle' when it resumes.
    expect([platform.watchers.size, service.status.value]).toEqual([0, 'idle']);
  });
});
