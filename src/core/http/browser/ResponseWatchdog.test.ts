/*
 * Runs `ResponseWatchdog` on fake timers to pin which limit holds in each phase of a request and
 * which kind of time-out is reported. `watch` builds one with short limits and collects what its
 * callback receives; the cases then feed it progress events and move the clock up to a limit. The
 * timers must be faked before the watchdog is built, because its first limit runs from
 * construction.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpTimeouts } from '../httpTimeouts.ts';
import { ResponseWatchdog, type TimeoutKind } from './ResponseWatchdog.ts';

/**
 * Three different values, so the moment of firing tells which limit was in force.
 */
const timeouts = { connectMs: 1000, sendStallMs: 3000, receiveMs: 2000 };

function watch(hasBody: boolean) {
  const fired: TimeoutKind[] = [];
  const dog = new ResponseWatchdog(timeouts, hasBody, (kind) => fired.push(kind));
  return { dog, fired };
}

describe('ResponseWatchdog', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives a body-less request receiveMs for its answer and calls that a receive time-out', () => {
    const { dog, fired } = watch(false);
    vi.advanceTimersByTime(1999);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fired).toEqual(['receiveTimeout']);
    expect(dog.fired).toBe('receiveTimeout');
  });

  it('calls it a connection time-out when not one byte of the body went out within connectMs', () => {
    const { dog, fired } = watch(true);
    // A progress event with 0 bytes sent does not count as movement: the connect limit still ends
    // the request at 1000 ms.
    dog.uploadProgress(0, 500);
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual(['connectionTimeout']);
  });

  it('with the shipped time-outs, lets a body go on for minutes while it keeps moving, and ends it 30 s after it stops', () => {
    const fired: TimeoutKind[] = [];
    const dog = new ResponseWatchdog(httpTimeouts, true, (kind) => fired.push(kind));
    // The loop reports 1, 1,000,001 and so on to 12,000,001: 13 events, 377 s in all, none
    // reaching the total.
    const total = 13_000_000;
    // a megabyte every 29 s: far longer than the connect and answer time-outs
    for (let sent = 1; sent < total; sent += 1_000_000) {
      dog.uploadProgress(sent, total);
      vi.advanceTimersByTime(29_000);
    }
    expect(fired).toEqual([]);
    // This event restarts the stall limit; without it only 1 s of the last 30 would remain.
    dog.uploadProgress(12_500_000, total);
    vi.advanceTimersByTime(29_999);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fired).toEqual(['sendTimeout']);
    expect(dog.fired).toBe('sendTimeout');
  });

  it.each<[string, (dog: ResponseWatchdog) => void]>([
    ['its last progress event', (dog) => dog.uploadProgress(10, 10)],
    ['the end of an upload of unknown length', (dog) => dog.bodySent()],
  ])('gives the answer receiveMs, not the stall limit, once %s says the body is out', (_, sent) => {
    const { dog, fired } = watch(true);
    dog.uploadProgress(5, undefined);
    sent(dog);
    dog.uploadProgress(10, 10); // late events change nothing
    vi.advanceTimersByTime(1999);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fired).toEqual(['receiveTimeout']);
  });

  it('starts receiveMs once the body is sent and restarts it with every chunk of the answer', () => {
    const { dog, fired } = watch(true);
    dog.uploadProgress(10, 10);
    vi.advanceTimersByTime(1999);
    dog.downloadProgress();
    vi.advanceTimersByTime(1999);
    dog.downloadProgress();
    vi.advanceTimersByTime(1999);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fired).toEqual(['receiveTimeout']);
  });

  // The download event puts the 2000 ms answer limit in place of the 3000 ms stall limit, though
  // only 5 of 10 bytes are out.
  it('reports a stall after part of the body as a receive time-out, never a connection time-out', () => {
    const { dog, fired } = watch(true);
    dog.uploadProgress(5, 10);
    dog.downloadProgress(); // the server answered before reading everything
    vi.advanceTimersByTime(2000);
    expect(fired).toEqual(['receiveTimeout']);
  });

  it('stays quiet after stop and ignores late progress events', () => {
    const { dog, fired } = watch(false);
    dog.stop();
    dog.downloadProgress();
    dog.uploadProgress(1, 1);
    vi.advanceTimersByTime(10_000);
    expect(fired).toEqual([]);
    expect(dog.fired).toBeNull();
  });
});
