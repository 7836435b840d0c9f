import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResponseWatchdog, type TimeoutKind } from './ResponseWatchdog.ts';

const timeouts = { connectMs: 1000, receiveMs: 2000 };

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
    dog.uploadProgress(0, 500);
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual(['connectionTimeout']);
  });

  it('never times the sending of a body, however long it takes', () => {
    const { dog, fired } = watch(true);
    dog.uploadProgress(1, 1_000_000);
    vi.advanceTimersByTime(60_000);
    dog.uploadProgress(2, 1_000_000);
    vi.advanceTimersByTime(60_000);
    expect(fired).toEqual([]);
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
