import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackoffRetry } from './BackoffRetry';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('BackoffRetry', () => {
  it.each<[string, unknown[], { wait: number; tries: number; factor: number }]>([
    ['the defaults', [], { wait: 1000, tries: 5, factor: 2 }],
    ['the push values', [2000, 5, 1.5], { wait: 2000, tries: 5, factor: 1.5 }],
    ['whole-number parts', [2000.9, 3.7, 1.5], { wait: 2000, tries: 3, factor: 1.5 }],
    ['zero and negative values', [0, -1, 0], { wait: 1000, tries: 5, factor: 2 }],
    ['values that are no numbers', ['2000', null, '3'], { wait: 1000, tries: 5, factor: 2 }],
  ])('takes %s', (_name, args, expected) => {
    const retry = new BackoffRetry(...(args as [number, number, number]));
    expect({ wait: retry.wait, tries: retry.tries, factor: retry.factor }).toEqual(expected);
    expect(retry.attemptCount).toBe(1);
  });

  it('runs the first try at once, then waits 2000, 3000, 4500 and 6750 ms between failing tries', () => {
    const retry = new BackoffRetry(2000, 5, 1.5);
    const started: Array<[number, number]> = [];
    const answers: boolean[] = [];
    const t0 = Date.now();
    retry.attempt((attempt) => {
      started.push([attempt, Date.now() - t0]);
      answers.push(retry.retry(new Error('no id')));
    });
    vi.runAllTimers();
    expect(started).toEqual([
      [1, 0],
      [2, 2000],
      [3, 5000],
      [4, 9500],
      [5, 16250],
    ]);
    expect(answers).toEqual([true, true, true, true, false]);
  });

  it('schedules nothing after a success, and a retry cancels a try still pending', () => {
    const retry = new BackoffRetry(2000, 5, 1.5);
    const operation = vi.fn();
    retry.attempt(operation);
    expect(retry.retry('failed')).toBe(true);
    expect(retry.retry('failed again before the try')).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(operation.mock.calls).toEqual([[1]]);
    vi.advanceTimersByTime(1000);
    expect(operation.mock.calls).toEqual([[1], [3]]);
    expect(retry.retry(undefined)).toBe(false);
    vi.runAllTimers();
    expect(operation).toHaveBeenCalledTimes(2);
  });

  it('gives up once the attempt count passes the tries', () => {
    const retry = new BackoffRetry(10, 2);
    const operation = vi.fn();
    retry.attempt(operation);
    expect(retry.retry(true)).toBe(true);
    vi.runAllTimers();
    expect(retry.retry(true)).toBe(false);
    vi.runAllTimers();
    expect(operation.mock.calls).toEqual([[1], [2]]);
  });
});
