/*
 * Covers three pieces of the notification path without a messaging platform or a back end:
 * decoding the launch parameter, the time a banner stays, and the gate that drops, holds or opens
 * a notification. The banner and the gate keep their state outside the tests, so it is cleared
 * after each one, along with the fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../models/user_model';
import { BANNER_DURATION_MS, InAppNotificationBanner } from './in_app_banner';
import { NotificationGate } from './notification_gate';
import { decodeLaunchParameter } from './push_notification_service';

afterEach(() => {
  vi.useRealTimers();
  InAppNotificationBanner.dismiss();
  NotificationGate.signedOut();
});

const base64 = (text: string) => Buffer.from(text).toString('base64');

describe('the launch parameter', () => {
  const json = '{"type":"ORDER_PAID","orderId":"order-2?"}';
  it.each([
    ['base64url without padding', base64(json).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')],
    ['base64 with padding', base64(json)],
    ['percent-escaped base64', encodeURIComponent(base64(json))],
  ])('reads %s', (_case, text) => {
    // The decoder undoes percent escapes, maps the base64url characters back and works out the
    // padding anew before it parses, so each form ends as the same object.
    expect(decodeLaunchParameter(text)).toEqual({ type: 'ORDER_PAID', orderId: 'order-2?' });
  });

  it.each([
    ['nothing', null],
    ['an empty text', ''],
    ['not base64', '%%%!!!'],
    ['bytes that are not UTF-8', Buffer.from([0xff, 0xfe, 0x7b]).toString('base64')],
    ['not JSON', base64('bonjour')],
    ['a JSON list', base64('["ORDER_PAID"]')],
    ['a JSON text', base64('"ORDER_PAID"')],
  ])('gives nothing for %s', (_case, text) => {
    // The rows stop at different steps: null and the empty text return at once, '%%%!!!' is a
    // broken percent escape, the bytes fail the strict UTF-8 decoding, 'bonjour' fails the JSON
    // parse, and the list and the text parse but are not plain objects.
    expect(decodeLaunchParameter(text)).toBeNull();
  });

  it('keeps only the texts of the object', () => {
    expect(decodeLaunchParameter(base64('{"type":"NEW_MESSAGE","conversationId":7,"x":null}'))).toEqual({ type: 'NEW_MESSAGE' });
  });
});

describe('the in-app banner', () => {
  it('replaces the banner on show at once, and gives the new one its own six seconds', () => {
    vi.useFakeTimers();
    InAppNotificationBanner.show('Premier', '', {});
    vi.advanceTimersByTime(1000);
    InAppNotificationBanner.show('Second', 'corps', { type: 'NEW_MESSAGE' });
    expect(InAppNotificationBanner.current.value?.title).toBe('Second');
    // The second banner went up 1000 ms after the first, so this moment lies past the end of the
    // first one's time: a timer left over from it would already have cleared the new banner.
    vi.advanceTimersByTime(BANNER_DURATION_MS - 1);
    expect(InAppNotificationBanner.current.value?.title).toBe('Second');
    vi.advanceTimersByTime(1);
    expect(InAppNotificationBanner.current.value).toBeNull();
  });
});

describe('the notification gate', () => {
  const user = UserModel.fromJson({ id: '6', fullName: 'Komla', phoneNumber: '+22890000004', role: 'DELIVERY_AGENT' });

  it('drops a notification without a signed-in user, holds it behind the PIN, opens it on unlock', () => {
    const opened: unknown[] = [];
    NotificationGate.setOpener((data) => (opened.push(data), true));
    // Without a user the data is not kept either: d1 does not come back after the sign-in below.
    expect(NotificationGate.open({ type: 'DELIVERY_ASSIGNED', deliveryId: 'd1' })).toBe(false);
    NotificationGate.signedIn(user, { behindLock: true });
    NotificationGate.open({ type: 'DELIVERY_ASSIGNED', deliveryId: 'd2' });
    expect(opened).toEqual([]);
    // The lock is lifted before the held notification is opened again; otherwise the gate would
    // simply hold it once more.
    NotificationGate.unlocked();
    expect(opened).toEqual([{ type: 'DELIVERY_ASSIGNED', deliveryId: 'd2' }]);
    NotificationGate.signedOut();
    NotificationGate.open({ type: 'DELIVERY_ASSIGNED', deliveryId: 'd3' });
    expect(opened).toHaveLength(1);
  });
});
