/**
 * The app's settings module opens `localStorage` and `sessionStorage` when it loads; Node 20 has
 * neither. The check asks servers with the app's own readers, which load that module, so it gets a
 * store of its own that lives as long as the run and is never written to disk.
 */
class MemoryStorage implements Storage {
  readonly #items = new Map<string, string>();
  get length(): number {
    return this.#items.size;
  }
  clear(): void {
    this.#items.clear();
  }
  getItem(key: string): string | null {
    return this.#items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.#items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.#items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.#items.set(key, String(value));
  }
}

for (const name of ['localStorage', 'sessionStorage'] as const)
  if (!(name in globalThis)) Object.defineProperty(globalThis, name, { value: new MemoryStorage() });
