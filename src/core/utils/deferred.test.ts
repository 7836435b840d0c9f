import { describe, expect, it, vi } from 'vitest';
import { deferred } from './deferred.ts';

interface Counter {
  readonly name: string;
  add(step: number): Promise<number>;
  read(): Promise<number>;
}

class RealCounter implements Counter {
  readonly name = 'real';
  private _total = 0;
  async add(step: number): Promise<number> {
    this._total += step;
    return this._total;
  }
  async read(): Promise<number> {
    return this._total;
  }
}

const methods = { add: true, read: true } as const;

describe('deferred', () => {
  it('loads nothing until a method is called, then once, and calls the loaded object', async () => {
    const load = vi.fn(async () => new RealCounter());
    const counter = deferred<Counter>(load, methods, { name: 'stand-in' });
    expect(counter.name).toBe('stand-in');
    expect(load).not.toHaveBeenCalled();

    const [first, second] = await Promise.all([counter.add(2), counter.add(3)]);
    expect([first, second]).toEqual([2, 5]);
    expect(await counter.read()).toBe(5);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load fails the call and is tried again at the next one', async () => {
    const load = vi
      .fn<() => Promise<Counter>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue(new RealCounter());
    const counter = deferred<Counter>(load, methods, { name: 'stand-in' });

    await expect(counter.add(1)).rejects.toThrow('chunk missing');
    expect(await counter.add(4)).toBe(4);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("a method's own failure reaches the caller and keeps the loaded object", async () => {
    const real = new RealCounter();
    vi.spyOn(real, 'read').mockRejectedValueOnce(new Error('refused'));
    const load = vi.fn(async () => real);
    const counter = deferred<Counter>(load, methods, { name: 'stand-in' });

    await expect(counter.read()).rejects.toThrow('refused');
    expect(await counter.read()).toBe(0);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
