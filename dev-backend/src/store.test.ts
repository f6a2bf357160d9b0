/*
 * Checks that a reset leaves nothing behind from before it, by filling a store with leftovers and
 * loading the smallest scenario.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './demo_data';
import { Store } from './store';

describe('Store.reset', () => {
  it('empties every table it holds, one added later included, then loads the scenario', () => {
    const store = new Store();
    const later = new Map([['x', 1]]);
    // Store declares neither property; reset finds them only because it walks the object's own
    // values.
    Object.assign(store, { later, notes: ['a note'] });
    store.outbox.push({ to: '+22890000001', kind: 'PASSWORD_RESET', code: '123456', sentAt: '2026-12-26T10:00:00Z' });
    store.requestLog.push({ method: 'GET', path: '/api/users/me' });
    const session = store.tokens.mint('1');
    // An id outside the demo accounts, which reloading them would not overwrite: only a real clear
    // removes it.
    store.users.set('999', { ...(store.users.get('1') as NonNullable<ReturnType<typeof store.users.get>>), id: '999' });

    store.reset('accounts-only');

    expect(later.size).toBe(0);
    expect((store as unknown as { notes: string[] }).notes).toEqual([]);
    expect(store.outbox).toEqual([]);
    expect(store.requestLog).toEqual([]);
    expect(store.tokens.checkAccess(session.accessToken).kind).not.toBe('valid');
    expect([...store.users.keys()].sort()).toEqual(DEMO_ACCOUNTS.map((account) => account.id).sort());
    expect(store.shops.size).toBe(0);
    // The id counter starts again too, so ids repeat from one reset to the next.
    expect(store.newId()).toBe('1000');
  });
});
