import { vi } from 'vitest';
import type { CredentialStore } from '../app/credentials.ts';

/** A reply of the fake shop service: a body with status 200, or a failure with its status text and body. */
export type FakeReply = string | { status: number; statusText: string; body?: string };

/**
 * Stands in for the shop service behind `fetch`: answers every request from `reply` by its path
 * (still percent-encoded, as sent) and keeps the paths in the order they were asked for.
 */
export function fakeShopService(reply: (path: string) => FakeReply) {
  const paths: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      const { pathname } = new URL(url);
      paths.push(pathname);
      const answer = reply(pathname);
      return typeof answer === 'string'
        ? new Response(answer, { status: 200 })
        : new Response(answer.body ?? '', { status: answer.status, statusText: answer.statusText });
    }),
  );
  return { paths };
}

/** Lets every reply of a request chain arrive and be handled. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 30; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

export function memorySecrets(initial: Record<string, string> = {}): CredentialStore & {
  values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: async (name) => values.get(name) ?? null,
    set: async (name, value) => void values.set(name, value),
    remove: async (name) => void values.delete(name),
    clear: async () => values.clear(),
  };
}
