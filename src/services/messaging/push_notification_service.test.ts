/*
 * Runs the push service against a fake messaging platform, with the posts and deletions to the
 * back end replaced by spies. The service keeps its listener, session and launch flags at module
 * level, so they outlast both an instance and a test. The first test counts on a module that has
 * not attached its listeners yet and has to run before the others, while the launch test imports
 * its own copy of the modules. Notifications are seen through the opener given to the gate, which
 * records their data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newWriteKey } from '../../utils/idempotency_key';
import { setPreferenceStore } from '../../platform/preference_store';
import { FakePreferenceStore, FakePushPlatform } from '../../platform/testing_fakes';
import { UserModel } from '../../models/user_model';
import { setPushPlatform, type PushData } from '../../platform/push_messaging';
import { ApiClient } from '../api_client';
import { InAppNotificationBanner } from './in_app_banner';
import { NotificationGate } from './notification_gate';
import { PushNotificationService } from './push_notification_service';
import { UnreadMessagesService } from './unread_messages_service';

// Permission refused: the token is registered at each sign-in all the same.
const deniedPhone = () => new FakePushPlatform('denied');

// The platform, the banner and the gate are shared by the tests that import them at the top.
// Signing out clears the user and a held notification but leaves the opener, so a test that looks
// at openings sets its own.
afterEach(() => {
  setPushPlatform(undefined);
  InAppNotificationBanner.dismiss();
  NotificationGate.signedOut();
});

describe('the push set-up', () => {
  it('attaches its listeners once per process, registers the token at each sign-in even without permission, and opens a late launch notification', async () => {
    const platform = deniedPhone();
    setPushPlatform(platform);
    const posts = vi.spyOn(ApiClient.instance, 'post').mockResolvedValue(null);
    vi.spyOn(UnreadMessagesService.instance, 'start').mockImplementation(() => {});
    const opened: PushData[] = [];
    NotificationGate.setOpener((data) => (opened.push(data), true));
    // The user has to be in place before the launch opens: openLaunch marks the launch as done
    // before it asks the gate, so a notification dropped for want of a user would not be tried
    // again.
    NotificationGate.signedIn(UserModel.fromJson({ id: '1', fullName: 'Ama', phoneNumber: '+22890000001' }));

    // The first screen asks for the launch notification before the set-up has read it.
    let release = () => {};
    platform.initialAnswer = new Promise((resolve) => (release = resolve));
    platform.initial = { type: 'ORDER_PAID', orderId: 'order-2' };
    const first = new PushNotificationService().initialize();
    // The set-up is still waiting here, so there is no launch data yet: the call opens nothing and
    // only sets launchAsked. Once released, initialize finds that flag and opens the notification
    // itself.
    new PushNotificationService().handleLaunchNotification();
    release();
    await first;
    expect(opened).toEqual([{ type: 'ORDER_PAID', orderId: 'order-2' }]);

    // A new instance has its own initialized flag, so the set-up runs again and posts the token a
    // second time, while the module's listening flag keeps each listener list at one entry.
    await new PushNotificationService().initialize();
    expect([platform.foreground.length, platform.refresh.length, platform.opened.length]).toEqual([1, 1, 1]);
    expect(posts.mock.calls.map(([path, options]) => [path, options?.body])).toEqual([
      ['/api/notifications/tokens', { token: 'device-token-1', platform: 'ANDROID' }],
      ['/api/notifications/tokens', { token: 'device-token-1', platform: 'ANDROID' }],
    ]);

    // A foreground message is one banner, titled "Korivant" without a title.
    platform.foreground[0]?.({ title: null, body: null, data: { type: 'ORDER_PAID' } });
    // The listener hands back no promise to await, so the banner is polled for. The null body
    // becomes an empty text.
    await vi.waitFor(() => expect(InAppNotificationBanner.current.value).toMatchObject({ title: 'Korivant', body: '' }));
  });
});

describe('a courier who switched notifications off', () => {
  it('signs in without registering the phone, keeps it off at a token renewal, and registers it again once switched on', async () => {
    const platform = deniedPhone();
    setPushPlatform(platform);
    const prefs = new FakePreferenceStore();
    // Set before the sign-in, because the preference is read at the moment a token is about to be
    // registered.
    prefs.values.set('courier_notifications_enabled', false);
    setPreferenceStore(prefs);
    const posts = vi.spyOn(ApiClient.instance, 'post').mockResolvedValue(null);
    const deletions = vi.spyOn(ApiClient.instance, 'delete').mockResolvedValue(null);
    vi.spyOn(UnreadMessagesService.instance, 'start').mockImplementation(() => {});
    const service = new PushNotificationService();

    // Without the courier flag the stored preference would not be consulted and the token would be
    // posted.
    await service.initialize({ courier: true });
    // Listeners of the first sign-in of this process, whichever test it was.
    for (const listener of [...platform.refresh]) listener('device-token-2');
    // A renewal starts its registration without waiting for it; one turn of the timer lets the
    // pending promises run, so that a wrong post would show in the check below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(posts).not.toHaveBeenCalled();

    // The deletion takes the token the platform gives now, device-token-1, and does not look at
    // the preference.
    await service.stopDevicePushes(newWriteKey());
    expect(deletions.mock.calls.map(([path]) => path)).toEqual(['/api/notifications/tokens/device-token-1']);

    prefs.values.set('courier_notifications_enabled', true);
    // Registers only because initialize left the session receiving and the preference now reads
    // true; the one post expected is also the first of this test.
    await service.resumeDevicePushes();
    expect(posts.mock.calls.map(([path, options]) => [path, options?.body])).toEqual([['/api/notifications/tokens', { token: 'device-token-1', platform: 'ANDROID' }]]);
  });
});

describe('the launch notification', () => {
  it('opens once, even when the platform hands it again at a later sign-in', async () => {
    // A process of its own: whether the launch was opened is kept for the whole process.
    vi.resetModules();
    // Imported after the reset, these copies share one fresh set of module variables. The opener,
    // the user and the platform have to be set on them, since the gate imported at the top holds
    // separate state.
    const fresh = {
      push: await import('./push_notification_service'),
      gate: await import('./notification_gate'),
      platform: await import('../../platform/push_messaging'),
      api: await import('../api_client'),
      unread: await import('./unread_messages_service'),
    };
    const platform = deniedPhone();
    // Gives the same notification at each call, as a platform that does not forget it would.
    platform.initialMessage = () => Promise.resolve({ type: 'ORDER_PAID', orderId: 'order-2' });
    fresh.platform.setPushPlatform(platform);
    vi.spyOn(fresh.api.ApiClient.instance, 'post').mockResolvedValue(null);
    vi.spyOn(fresh.unread.UnreadMessagesService.instance, 'start').mockImplementation(() => {});
    const opened: PushData[] = [];
    fresh.gate.NotificationGate.setOpener((data) => (opened.push(data), true));
    fresh.gate.NotificationGate.signedIn(UserModel.fromJson({ id: '1', fullName: 'Ama', phoneNumber: '+22890000001' }));

    new fresh.push.PushNotificationService().handleLaunchNotification();
    // The launch was asked for just above, so this first set-up opens it and sets launchDone. The
    // second set-up gets the same data and stops at that flag, and the last request finds nothing
    // left to open.
    await new fresh.push.PushNotificationService().initialize();
    await new fresh.push.PushNotificationService().initialize();
    new fresh.push.PushNotificationService().handleLaunchNotification();
    expect(opened).toEqual([{ type: 'ORDER_PAID', orderId: 'order-2' }]);
    // The shared clean-up resets the platform of the modules imported at the top, not of this
    // copy.
    fresh.platform.setPushPlatform(undefined);
  });
});
