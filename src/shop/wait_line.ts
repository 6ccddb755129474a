import { el } from '../app/dom.ts';
import type { HttpFailure } from '../app/http.ts';
import type { ShopOnError, ShopOnSuccess } from './shop_service.ts';

/** How long a shop screen waits for the service before it says so and offers Retry. */
export const WAIT_LIMIT_MS = 15_000;
export const LOADING = 'Loading…';

export interface WaitLine {
  /** The loader, with what the screen is waiting for. */
  waiting(text?: string): void;
  /** Answered: the line goes away. */
  done(): void;
  /** What could not be done, and Retry, which asks again in place. */
  failed(text: string, retry: () => void): void;
  /** A sentence alone, for a refusal that asking again would not change. */
  told(text: string): void;
}

/**
 * The line of a shop screen that waits for the shop service. It never stays silent: while a
 * request is out it shows the loader; a failure, a reply that cannot be read or no answer within
 * `WAIT_LIMIT_MS` replaces the loader with a sentence and Retry, which needs no reload.
 */
export function createWaitLine(line: HTMLElement): WaitLine {
  line.classList.add('wait-line');
  line.setAttribute('aria-live', 'polite');
  line.hidden = true;
  const told = (text: string) => {
    line.hidden = false;
    line.removeAttribute('aria-busy');
    line.replaceChildren(el('p', { className: 'wait-failed', text, attrs: { role: 'alert' } }));
  };
  return {
    waiting(text = LOADING) {
      line.hidden = false;
      line.setAttribute('aria-busy', 'true');
      line.replaceChildren(
        el('span', { className: 'spinner' }),
        el('span', { className: 'wait-text', text }),
      );
    },
    done() {
      line.hidden = true;
      line.removeAttribute('aria-busy');
      line.replaceChildren();
    },
    failed(text, retry) {
      told(text);
      line.append(
        el('button', {
          className: 'primary-button',
          text: 'Retry',
          attrs: { type: 'button' },
          on: { click: retry },
        }),
      );
    },
    told,
  };
}

/** A wait line of its own, placed just before `element`, for a screen whose markup has none. */
export function waitLineBefore(element: HTMLElement): WaitLine {
  const line = el('div', { className: 'wait-line' });
  element.before(line);
  return createWaitLine(line);
}

/** A shop request, sent with the wait's time limit. */
export type Ask = (
  onSuccess: ShopOnSuccess,
  onError: ShopOnError,
  options: { timeoutMs: number },
) => Promise<void>;

interface WaitFor {
  wait: WaitLine;
  /** The sentence for a request that failed, timed out or was answered with something unreadable. */
  failure: string;
  ask: Ask;
  /** Takes the reply; false when it could not be read, which is a failure like any other. */
  use: (data: string) => boolean;
  /** A refusal the screen answers in its own way (true), such as a password the account no longer has. */
  refused?: (request: HttpFailure) => boolean;
  timeoutMs?: number;
}

/**
 * The whole wait of one screen request: the loader, the request, then the answer used, or the
 * failure said with Retry, which runs the same again. A press while a request is out sends no other.
 */
export function waitFor({ wait, failure, ask, use, refused, timeoutMs = WAIT_LIMIT_MS }: WaitFor) {
  let out: Promise<void> | null = null;
  const load = (): Promise<void> =>
    (out ??= (async () => {
      wait.waiting();
      await ask(
        (data) => (use(data) ? wait.done() : wait.failed(failure, () => void load())),
        (request) => {
          if (refused?.(request)) wait.done();
          else wait.failed(failure, () => void load());
        },
        { timeoutMs },
      );
    })().finally(() => {
      out = null;
    }));
  return load;
}
