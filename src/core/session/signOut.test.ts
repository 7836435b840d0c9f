// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SignOut, type SignOutReason } from './signOut.ts';

afterEach(() => vi.restoreAllMocks());

describe('SignOut', () => {
  it.each<SignOutReason>(['logout', 'rejectedToken'])(
    'tells every clean-up the reason (%s), started in the order registered',
    async (reason) => {
      const signOut = new SignOut();
      const seen: string[] = [];
      signOut.register('first', (why) => void seen.push(`first ${why}`));
      signOut.register('second', async (why) => void seen.push(`second ${why}`));
      await signOut.signOut(reason);
      expect(seen).toEqual([`first ${reason}`, `second ${reason}`]);
    },
  );

  it('a clean-up that throws or rejects is logged and the others still run', async () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    const signOut = new SignOut();
    const ran: string[] = [];
    signOut.register('drafts', () => {
      throw new Error('disk full');
    });
    signOut.register('tracking', () => Promise.reject(new Error('plugin gone')));
    signOut.register('session record', async () => void ran.push('session record'));
    await expect(signOut.signOut('logout')).resolves.toBeUndefined();
    expect(ran).toEqual(['session record']);
    const lines = logged.mock.calls.map((call) => call.join(' '));
    expect(lines.some((line) => line.includes('drafts failed: Error: disk full'))).toBe(true);
    expect(lines.some((line) => line.includes('tracking failed: Error: plugin gone'))).toBe(true);
  });

  it('resolves only once the slowest clean-up has ended; a slow one holds no other back', async () => {
    const signOut = new SignOut();
    let finishSlow!: () => void;
    const ended: string[] = [];
    signOut.register('slow', () =>
      new Promise<void>((resolve) => (finishSlow = resolve)).then(() => void ended.push('slow')),
    );
    signOut.register('quick', async () => void ended.push('quick'));
    let done = false;
    const running = signOut.signOut('rejectedToken').then(() => (done = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ended).toEqual(['quick']);
    expect(done).toBe(false);
    finishSlow();
    await running;
    expect(ended).toEqual(['quick', 'slow']);
  });
});
