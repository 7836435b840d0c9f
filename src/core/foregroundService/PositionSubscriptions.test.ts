// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { StreamSubscription } from './IforegroundServiceManager.ts';
import { PositionSubscriptions } from './PositionSubscriptions.ts';

function subscription(cancelled: string[], name: string): StreamSubscription {
  return { cancel: () => cancelled.push(name) };
}

describe('PositionSubscriptions', () => {
  it('replace cancels the earlier subscriptions once and keeps the new ones', () => {
    const cancelled: string[] = [];
    const holder = new PositionSubscriptions();
    holder.replace([subscription(cancelled, 'a1'), subscription(cancelled, 'a2')]);
    expect(cancelled).toEqual([]);

    holder.replace([subscription(cancelled, 'b1'), subscription(cancelled, 'b2')]);
    expect(cancelled).toEqual(['a1', 'a2']);
    expect(holder.size).toBe(2);

    holder.end();
    expect(cancelled).toEqual(['a1', 'a2', 'b1', 'b2']);
    expect(holder.size).toBe(0);
    holder.end();
    expect(cancelled).toHaveLength(4);
  });

  it('end marks a new session; replace does not', () => {
    const holder = new PositionSubscriptions();
    const first = holder.session;
    holder.replace([]);
    expect(holder.session).toBe(first);
    holder.end();
    expect(holder.session).not.toBe(first);
  });
});
