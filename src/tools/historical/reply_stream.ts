import { asHttpFailure, statusFailure, withCacheBuster } from '../../app/http.ts';

/** How long the reading runs in one task before it lets the page draw and take taps. */
const SLICE_MS = 8;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Hands on the text of a byte stream piece by piece as it comes, decoded as UTF-8 the way a whole
 * reply would be: a character cut between two pieces is handed on whole with the second. Between
 * pieces that come in a rush (a fast network, a reply already in the cache) the page gets a turn
 * every few milliseconds. `onBytes` hears of every piece before it is decoded.
 */
export async function pumpText(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  onText: (text: string) => void,
  onBytes: () => void = () => undefined,
): Promise<void> {
  const decoder = new TextDecoder();
  let sliceStart = performance.now();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onBytes();
    onText(decoder.decode(value, { stream: true }));
    if (performance.now() - sliceStart > SLICE_MS) {
      await nextTask();
      sliceStart = performance.now();
    }
  }
  onText(decoder.decode());
}

interface StreamOptions {
  signal: AbortSignal;
  /** Give up when the server has sent nothing for this long, before the reply or within it. */
  silenceMs: number;
  onText: (text: string) => void;
}

/**
 * GETs a text reply past any cache and hands on its text as it arrives. Resolves once the whole
 * body has come; every failure (no connection, an error status, a body cut off, a server that
 * falls silent) rejects with an `HttpFailure`, and so does the abort of `signal`, whose failure the
 * caller, having moved on, ignores.
 */
export async function streamText(url: string, { signal, silenceMs, onText }: StreamOptions): Promise<void> {
  const target = withCacheBuster(url);
  const controller = new AbortController();
  const stop = () => controller.abort();
  signal.addEventListener('abort', stop);
  if (signal.aborted) stop();
  let silent = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const heard = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      silent = true;
      controller.abort();
    }, silenceMs);
  };
  heard();
  try {
    const response = await fetch(target, { cache: 'no-store', signal: controller.signal });
    if (!response.ok) {
      const body = await response.text().catch(() => '');
      throw statusFailure(target, { status: response.status, statusText: response.statusText, body });
    }
    heard();
    if (!response.body) return onText(await response.text());
    await pumpText(response.body.getReader(), onText, heard);
  } catch (failure) {
    throw asHttpFailure(failure, silent, target);
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', stop);
  }
}
