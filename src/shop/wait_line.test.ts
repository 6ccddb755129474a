/*
 * Drives `waitFor` over a real wait line in the DOM, with requests the test answers by hand, so
 * that the loader can be looked at while one is still out. Four kinds of failure must end in the
 * same sentence and Retry; a refusal the screen takes on itself must leave the line hidden.
 * `screen` hands out its answers in order, and `answerNext` releases one request at a time.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../app/http.ts';
import { createWaitLine, LOADING, WAIT_LIMIT_MS, waitFor, type Ask } from './wait_line.ts';

const FAILURE = 'The things could not be loaded. Please try again.';
const failure = (status: 'error' | 'timeout', httpStatus?: number) =>
  new HttpFailure(status, status, 'http://shop/x', httpStatus);

type Answer = { data: string } | { failed: HttpFailure };

/** A screen's wait whose requests are answered, one by one, as the test says. */
function screen(answers: Answer[], refused?: (request: HttpFailure) => boolean) {
  const line = document.createElement('div');
  const used: string[] = [];
  const limits: number[] = [];
  const pending: (() => void)[] = [];
  const ask: Ask = (onSuccess, onError, { timeoutMs }) => {
    limits.push(timeoutMs);
    const answer = answers.shift()!;
    // Stays unsettled until the test answers, which keeps `waitFor` holding this request as the
    // one that is out.
    return new Promise((resolve) =>
      pending.push(() => {
        if ('data' in answer) onSuccess(answer.data, 'success');
        else onError(answer.failed, answer.failed.status, answer.failed.error);
        resolve();
      }),
    );
  };
  const load = waitFor({
    wait: createWaitLine(line),
    failure: FAILURE,
    ask,
    use: (data) => {
      // A page where data was expected: the request succeeds, yet `use` returns false and the wait
      // ends as a failure.
      if (data.startsWith('<')) return false;
      used.push(data);
      return true;
    },
    refused,
  });
  const answerNext = async () => {
    pending.shift()!();
    await vi.waitFor(() => expect(pending).toHaveLength(0));
  };
  return { line, used, limits, load, answerNext };
}

describe('a waiting shop screen', () => {
  it.each<[string, Answer]>([
    ['an error status', { failed: failure('error', 500) }],
    ['no connection', { failed: failure('error') }],
    ['no answer in time', { failed: failure('timeout') }],
    ['an HTML page', { data: '<!DOCTYPE html>' }],
  ])('shows the loader, says so after %s, and Retry loads in place', async (_name, first) => {
    const { line, used, limits, load, answerNext } = screen([first, { data: '[1]' }]);
    const loading = load();
    expect(line.hidden).toBe(false);
    expect(line.querySelector('.spinner')).not.toBeNull();
    expect(line.textContent).toBe(LOADING);
    await answerNext();
    // The request that is out is forgotten just before this promise settles; Retry pressed earlier
    // would join it and send nothing.
    await loading;
    expect(line.querySelector('[role="alert"]')?.textContent).toBe(FAILURE);
    const retry = line.querySelector('button')!;
    expect(retry.textContent).toBe('Retry');
    // The second press lands while the first one's request is out, so it sends none: `limits` ends
    // with two entries, not three.
    retry.click();
    retry.click();
    expect(line.textContent).toBe(LOADING);
    await answerNext();
    expect(used).toEqual(['[1]']);
    expect(line.hidden).toBe(true);
    expect(limits).toEqual([WAIT_LIMIT_MS, WAIT_LIMIT_MS]);
  });

  it('leaves a refusal the screen answers itself to the screen', async () => {
    const { line, load, answerNext } = screen([{ failed: failure('error', 401) }], () => true);
    const loading = load();
    await answerNext();
    await loading;
    expect(line.hidden).toBe(true);
  });
});
