/*
 * Drives the poll loop on a fake clock, with a fake page and replies released by hand, so each
 * test decides when a request ends, when time passes and when the page hides. The tests count
 * requests and look at what reaches the handlers. The last group checks the reload after a restore
 * from the back/forward cache, on a bare event target instead of a window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../http.ts';
import { reloadWhenRestored, startPolling, type Poller } from './poll.ts';

/** A page whose visibility the test switches. */
function fakePage() {
  const listeners: (() => void)[] = [];
  const page = {
    visibilityState: 'visible' as DocumentVisibilityState,
    // The event type is ignored: `show` calls every listener registered on the page.
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
  };
  const show = (state: DocumentVisibilityState) => {
    // The state changes before the listeners run, since they read it from the page.
    page.visibilityState = state;
    for (const listener of listeners) listener();
  };
  return { page: page as unknown as Document, show };
}

/** Replies the test releases one by one. */
function pendingReplies() {
  const pending: { resolve: (text: string) => void; reject: (failure: unknown) => void }[] = [];
  // A promise runs its executor at once, so `pending[n]` exists as soon as request n is sent,
  // counting from 0.
  const fetchText = vi.fn(
    () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject })),
  ) as unknown as typeof import('../http.ts').getText;
  return { fetchText, pending };
}

describe('poll driver', () => {
  let poller: Poller | undefined;
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Stopped while the fake clock is still in place, so no poll of one test runs on into the
    // next.
    poller?.stop();
    vi.useRealTimers();
  });

  function start(fetchText: typeof import('../http.ts').getText, page = fakePage().page) {
    const onSuccess = vi.fn();
    const onError = vi.fn();
    const onReply = vi.fn();
    poller = startPolling({
      onReply,
      url: () => 'http://feed',
      intervalMs: 1000,
      timeoutMs: 5000,
      onSuccess,
      onError,
      fetchText,
      page,
    });
    return { onSuccess, onError, onReply };
  }

  it('polls at once, then once per interval, never two at a time', async () => {
    const { fetchText, pending } = pendingReplies();
    const { onSuccess, onReply } = start(fetchText);
    expect(fetchText).toHaveBeenCalledTimes(1);
    // Three intervals pass with the first request unanswered, and no second one may join it.
    await vi.advanceTimersByTimeAsync(3000);
    expect(fetchText).toHaveBeenCalledTimes(1);
    pending[0]!.resolve('first');
    // Advancing by 0 lets the promise callbacks run, and any timer already due, without moving the
    // clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(onSuccess).toHaveBeenCalledWith('first', 'success');
    expect(onReply).toHaveBeenCalledExactlyOnceWith('first');
    expect(onReply.mock.invocationCallOrder[0]).toBeLessThan(onSuccess.mock.invocationCallOrder[0]!);
    // The interval counts from the sending of a request, not from its reply: the first went out
    // 3000 ms ago, so the next is due at once.
    expect(fetchText).toHaveBeenCalledTimes(2);
    pending[1]!.resolve('second');
    // The second request left at 3000 ms and was answered straight away, so the third leaves at
    // 4000 ms, not at 3999.
    await vi.advanceTimersByTimeAsync(999);
    expect(fetchText).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetchText).toHaveBeenCalledTimes(3);
  });

  it('hands failures to the error handler and keeps polling, also after a handler fault', async () => {
    const { fetchText, pending } = pendingReplies();
    const { onSuccess, onError, onReply } = start(fetchText);
    // Only the first success throws; the loop has to outlive it.
    onSuccess.mockImplementationOnce(() => {
      throw new Error('handler fault');
    });
    const reportError = vi.fn();
    vi.stubGlobal('reportError', reportError);
    pending[0]!.reject(new HttpFailure('timeout', 'timeout', 'http://feed?_=1'));
    await vi.advanceTimersByTimeAsync(1000);
    // The handler gets the failure's own address, with status 0 when no HTTP status came.
    expect(onError).toHaveBeenCalledWith({ url: 'http://feed?_=1', status: 0 }, 'timeout', 'timeout');
    expect(onReply).not.toHaveBeenCalled();
    pending[1]!.resolve('reply');
    await vi.advanceTimersByTimeAsync(1000);
    expect(reportError).toHaveBeenCalledWith(expect.objectContaining({ message: 'handler fault' }));
    expect(fetchText).toHaveBeenCalledTimes(3);
    vi.unstubAllGlobals();
  });

  it('pauses while the page is hidden and polls at once when it shows again', async () => {
    const { fetchText, pending } = pendingReplies();
    const { page, show } = fakePage();
    start(fetchText, page);
    // Hidden while the first request is still out: its reply arrives, but ten intervals bring no
    // new poll.
    show('hidden');
    pending[0]!.resolve('reply');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fetchText).toHaveBeenCalledTimes(1);
    show('visible');
    expect(fetchText).toHaveBeenCalledTimes(2);
    // A second "visible" while a request is under way must not send another.
    show('visible');
    expect(fetchText).toHaveBeenCalledTimes(2);
  });

  it('sends only the polls that refresh prices already shown in the background', async () => {
    const { fetchText, pending } = pendingReplies();
    const { page, show } = fakePage();
    start(fetchText, page);
    // Ends request `index`, then moves on one interval so that the next is sent, unless the page
    // is hidden.
    const settle = async (index: number, outcome: 'reply' | 'fail') => {
      if (outcome === 'reply') pending[index]!.resolve('reply');
      else pending[index]!.reject(new HttpFailure('error', 'Bad Gateway', 'http://feed', 502));
      await vi.advanceTimersByTimeAsync(1000);
    };
    await settle(0, 'reply');
    await settle(1, 'fail');
    await settle(2, 'reply');
    show('hidden');
    await settle(3, 'reply');
    show('visible');
    // A call without the option counts as false. The five calls are the first, after a reply,
    // after a failure, after a reply, and after the page showed again.
    const background = vi.mocked(fetchText).mock.calls.map(([, options]) => options?.background === true);
    // the first poll, the one after a failure and the one after the page showed again are awaited
    expect(background).toEqual([false, true, false, true, false]);
  });

  it.each([
    ['set back two minutes', -120_000],
    ['set forward an hour', 3_600_000],
  ])('keeps its pace when the phone clock is %s', async (_case, shiftMs) => {
    // The clock jumps while the first request is out. A wait reckoned from the time of day would
    // come to 121 seconds in the first case and to none in the second; the next poll must still
    // leave after 1000 ms.
    const { fetchText, pending } = pendingReplies();
    start(fetchText);
    vi.setSystemTime(Date.now() + shiftMs);
    pending[0]!.resolve('reply');
    await vi.advanceTimersByTimeAsync(999);
    expect(fetchText).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetchText).toHaveBeenCalledTimes(2);
  });
});

describe('a polling screen restored from the back/forward cache', () => {
  it('loads again, once per restore however many pollers it runs', () => {
    const view = Object.assign(new EventTarget(), { location: { reload: vi.fn() } });
    // Called twice, as by a screen with two pollers; one restore must still reload only once.
    reloadWhenRestored(view as unknown as Window);
    reloadWhenRestored(view as unknown as Window);
    const pageshow = (persisted: boolean) =>
      view.dispatchEvent(Object.assign(new Event('pageshow'), { persisted }));
    // `persisted` is false on an ordinary load, which must not reload the page again.
    pageshow(false);
    expect(view.location.reload).not.toHaveBeenCalled();
    pageshow(true);
    expect(view.location.reload).toHaveBeenCalledTimes(1);
  });
});
