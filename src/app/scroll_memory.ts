import { sessionKeys, type SessionStore } from './settings.ts';

const keyOf = (screen: string) => `scrollY_${screen}` as const;

interface ScrollMemoryDependencies {
  window: Window;
  store: SessionStore;
}

/**
 * Where a screen was scrolled to, kept for a return by Back. A screen whose rows arrive with its
 * first reply is still short when the browser would put the scroll back, so the browser's own
 * restoring lands at the top; the screen calls `restore` once the rows are drawn instead. Only a
 * return by Back or Forward is put back: opened afresh from a menu, a screen starts at its top.
 */
export function scrollMemory(screen: string, deps: Partial<ScrollMemoryDependencies> = {}) {
  const { window: view = window, store = sessionKeys } = deps;
  const [entry] = view.performance.getEntriesByType?.('navigation') ?? [];
  const returning = (entry as PerformanceNavigationTiming | undefined)?.type === 'back_forward';
  let pending = returning ? Number(store.get(keyOf(screen)) ?? '') : Number.NaN;
  if (returning) view.history.scrollRestoration = 'manual';
  view.addEventListener('pagehide', () => store.set(keyOf(screen), String(Math.round(view.scrollY))));
  return {
    /** Puts the scroll back once, the first time the rows are there to scroll to. */
    restore(): void {
      if (!Number.isFinite(pending) || pending <= 0) return;
      const top = pending;
      pending = Number.NaN;
      view.requestAnimationFrame(() => view.scrollTo({ top, behavior: 'instant' }));
    },
  };
}
