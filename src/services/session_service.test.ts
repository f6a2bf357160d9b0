/*
 * Runs the session preferences against a fake store, checking the exact keys and values written as
 * well as what is read back.
 */
import { describe, expect, it } from 'vitest';
import { setPreferenceStore } from '../platform/preference_store';
import { FakePreferenceStore } from '../platform/testing_fakes';
import { SessionService } from './session_service';

describe('SessionService', () => {
  it('reads a fresh install as onboarding not seen and no role chosen, then keeps what is saved', async () => {
    const prefs = new FakePreferenceStore();
    setPreferenceStore(prefs);
    const session = new SessionService();
    expect(await session.hasSeenOnboarding()).toBe(false);
    expect(await session.getSelectedRoleId()).toBeNull();

    await session.markOnboardingSeen();
    await session.saveSelectedRoleId('seller');
    // The whole map is compared, so a renamed key, which would lose the choices already saved on
    // devices, fails here.
    expect(prefs.values).toEqual(new Map<string, unknown>([['onboarding_seen', true], ['selected_role_id', 'seller']]));
    expect(await session.hasSeenOnboarding()).toBe(true);
  });

  it('returns an unexpected stored role unchanged and lets store failures through', async () => {
    const prefs = new FakePreferenceStore();
    prefs.values.set('selected_role_id', 'courier');
    setPreferenceStore(prefs);
    // The stored text is not checked against the known roles, so callers must cope with others.
    expect(await new SessionService().getSelectedRoleId()).toBe('courier');
    // From here the fake store fails, and the service must reject instead of answering false.
    prefs.mode = 'fail';
    await expect(new SessionService().hasSeenOnboarding()).rejects.toThrow('fake platform failure');
  });
});
