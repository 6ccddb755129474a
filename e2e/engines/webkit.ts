import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  delay,
  pageScript,
  PHONE,
  shownElement,
  STEP_TIMEOUT_MS,
  USER_AGENTS,
  type EngineDriver,
} from './driver.ts';

/** Debian's WebKitGTK browser for automation (package libwebkit2gtk-4.1-0); WEBKIT_BROWSER overrides it. */
const MINIBROWSER = process.env.WEBKIT_BROWSER ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
/** The W3C name of the key under which WebDriver hands over an element. */
const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';
const ERRORS_KEY = '__engineErrors';
const DIALOGS_KEY = '__engineDialogs';

/**
 * MiniBrowser's toolbar keeps its window at least 447 px wide; with these rules in the GTK theme
 * of a private configuration directory it fits a phone's 390.
 */
const NARROW_TOOLBAR_CSS = `headerbar, toolbar, .toolbar, entry, button {
  min-height: 0; min-width: 0; padding: 0; margin: 0; border-width: 0; font-size: 1px;
}
`;

/**
 * In-page, before every script: WebDriver cannot stream WebKit's console, so errors and dialogs
 * are caught in the page. They go to sessionStorage, which outlives a navigation by a tap before
 * anyone reads them. The stand-in dialogs answer at once (a question gets Cancel, as the other
 * engines' do), since a real one would block every later WebDriver command.
 */
function installHook(errorsKey: string, dialogsKey: string): void {
  const win = window as unknown as { __engineHook?: boolean };
  if (win.__engineHook) return;
  win.__engineHook = true;
  const keep = (key: string, text: string) => {
    try {
      const list = JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[];
      list.push(text);
      sessionStorage.setItem(key, JSON.stringify(list));
    } catch {
      // A page without storage (about:blank) has nothing of the app's to report.
    }
  };
  const describe = (value: unknown) => (value instanceof Error ? value.message : String(value));
  window.addEventListener('error', (event) => keep(errorsKey, `uncaught: ${event.message}`));
  window.addEventListener('unhandledrejection', (event) =>
    keep(errorsKey, `unhandled rejection: ${describe(event.reason)}`),
  );
  const consoleError = console.error.bind(console);
  console.error = (...parts: unknown[]) => {
    keep(errorsKey, `console.error: ${parts.map(describe).join(' ')}`);
    consoleError(...parts);
  };
  window.alert = (message?: unknown) => keep(dialogsKey, String(message ?? ''));
  window.confirm = (message?: string) => {
    keep(dialogsKey, String(message ?? ''));
    return false;
  };
}

function takeKept(key: string): string[] {
  const list = JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[];
  sessionStorage.removeItem(key);
  return list;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Stops a process and every process it started (xvfb-run, Xvfb, the driver, MiniBrowser). */
async function stopGroup(child: ChildProcess): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, name);
    } catch {
      // Already gone.
    }
  };
  signal('SIGTERM');
  const stopped = await Promise.race([exited.then(() => true), delay(3000).then(() => false)]);
  if (!stopped) signal('SIGKILL');
  // xvfb-run may leave Xvfb a moment behind it in the group.
  signal('SIGKILL');
}

interface WebDriverReply {
  value: unknown;
}

export async function launchWebKit(baseUrl: string): Promise<EngineDriver> {
  const config = mkdtempSync(join(tmpdir(), 'webkit-engine-'));
  mkdirSync(join(config, 'gtk-3.0'));
  writeFileSync(join(config, 'gtk-3.0', 'gtk.css'), NARROW_TOOLBAR_CSS);
  const port = await freePort();
  const output: string[] = [];
  const child = spawn(
    'xvfb-run',
    ['-a', '-s', '-screen 0 1280x1024x24', 'WebKitWebDriver', `--port=${port}`],
    {
      // Its own process group, so that one signal reaches Xvfb and the browser too.
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, LANG: 'en_US.UTF-8', XDG_CONFIG_HOME: config },
    },
  );
  const remember = (chunk: Buffer) => output.push(...String(chunk).split('\n').filter(Boolean));
  // A machine without xvfb-run says so here rather than in an unhandled error event.
  child.once('error', (error) => output.push(`xvfb-run: ${error.message}`));
  child.stdout!.on('data', remember);
  child.stderr!.on('data', remember);
  const killOnExit = () => {
    if (child.pid !== undefined && child.exitCode === null)
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
  };
  process.once('exit', killOnExit);
  const cleanUp = async () => {
    await stopGroup(child);
    process.off('exit', killOnExit);
    rmSync(config, { recursive: true, force: true });
  };

  const base = `http://127.0.0.1:${port}`;
  const call = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(`${base}${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(STEP_TIMEOUT_MS * 3),
    });
    const reply = (await response.json()) as WebDriverReply;
    if (!response.ok) {
      const { error, message } = reply.value as { error?: string; message?: string };
      throw new Error(`webkit: ${method} ${path.replace(/^\/session\/[^/]+/, '')}: ${error}: ${message}`);
    }
    return reply.value;
  };

  let session = '';
  try {
    const deadline = Date.now() + 15_000;
    for (;;) {
      if (child.exitCode !== null)
        throw new Error(`WebKitWebDriver exited: ${output.slice(-10).join(' | ')}`);
      const ready = await call('GET', '/status').then(
        (value) => (value as { ready?: boolean }).ready === true,
        () => false,
      );
      if (ready) break;
      if (Date.now() > deadline)
        throw new Error(`WebKitWebDriver did not start: ${output.slice(-10).join(' | ')}`);
      await delay(100);
    }
    const created = (await call('POST', '/session', {
      capabilities: {
        alwaysMatch: {
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': {
            binary: MINIBROWSER,
            args: ['--automation', `--user-agent=${USER_AGENTS.webkit}`],
          },
        },
      },
    })) as { sessionId: string };
    session = `/session/${created.sessionId}`;
    await call('POST', `${session}/timeouts`, { script: STEP_TIMEOUT_MS, pageLoad: 20_000, implicit: 0 });
  } catch (error) {
    await cleanUp();
    throw error;
  }

  const run = (fn: (...args: never[]) => unknown, args: readonly unknown[]) =>
    call('POST', `${session}/execute/sync`, {
      script: `const __name = (target) => target; (${installHook.toString()})(${JSON.stringify([ERRORS_KEY, DIALOGS_KEY]).slice(1, -1)}); return ${pageScript(fn, args)};`,
      args: [],
    });

  const driver: EngineDriver = {
    engine: 'webkit',
    async goto(path) {
      await call('POST', `${session}/url`, { url: new URL(path, baseUrl).href });
      await run(() => undefined, []);
    },
    async url() {
      return (await call('GET', `${session}/url`)) as string;
    },
    evaluate: (fn, ...args) => run(fn as (...args: never[]) => unknown, args) as never,
    async click(selector, text) {
      // A control still under a closing overlay or sliding into place is tried again, as a finger would.
      const deadline = Date.now() + STEP_TIMEOUT_MS;
      for (;;) {
        const element = await elementFor(selector, text);
        try {
          await call('POST', `${session}/element/${element}/click`, {});
          return;
        } catch (error) {
          if (!/intercepted|not interactable|stale/.test(String(error)) || Date.now() > deadline) throw error;
          await delay(100);
        }
      }
    },
    async type(selector, text) {
      const element = await elementFor(selector);
      await call('POST', `${session}/element/${element}/clear`, {});
      await call('POST', `${session}/element/${element}/value`, { text });
    },
    async screenshot() {
      return Buffer.from((await call('GET', `${session}/screenshot`)) as string, 'base64');
    },
    takeErrors: () => run(takeKept, [ERRORS_KEY]) as Promise<string[]>,
    takeDialogs: () => run(takeKept, [DIALOGS_KEY]) as Promise<string[]>,
    async close() {
      await call('DELETE', session).catch(() => undefined);
      await cleanUp();
    },
  };

  async function elementFor(selector: string, text?: string): Promise<string> {
    const deadline = Date.now() + STEP_TIMEOUT_MS;
    for (;;) {
      const found = (await run(shownElement, [selector, text ?? null]).catch(() => null)) as Record<
        string,
        string
      > | null;
      if (found?.[ELEMENT_KEY]) return found[ELEMENT_KEY];
      if (Date.now() > deadline)
        throw new Error(`webkit: nothing shown matches ${selector}${text ? ` with "${text}"` : ''}`);
      await delay(100);
    }
  }

  try {
    // The window holds the toolbar too: size it so that the page gets the phone's viewport.
    await call('POST', `${session}/window/rect`, { width: PHONE.width, height: PHONE.height });
    const [innerWidth, innerHeight] = (await run(
      () => [window.innerWidth, window.innerHeight],
      [],
    )) as number[];
    await call('POST', `${session}/window/rect`, {
      width: PHONE.width + (PHONE.width - innerWidth!),
      height: PHONE.height + (PHONE.height - innerHeight!),
    });
  } catch (error) {
    await driver.close();
    throw error;
  }
  return driver;
}
