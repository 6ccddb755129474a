/**
 * The build settings of one dealer. One build serves one dealer: `DEALER=<name> npm run build`
 * bundles `dealers/<name>/dealer.ts`, which must satisfy this type and pass `checkDealerConfig`.
 */
export interface DealerConfig {
  /** Shown in the header, the title bar and the disclaimer. */
  name: string;
  /** Picture file in the dealer's public folder, shown in the header. */
  logo: string;
  hosts: {
    /** The dealer's order server. */
    order: string;
    /** The rate broadcast server that publishes the live-rate feed. */
    broadcast: string;
    /** The dealer's administration web panel. */
    webPanel: string;
    /** The dealer's mobile administration service; the kit's ticker and content come from here. */
    mobileAdmin: string;
    chart: string;
    autocall: string;
    rateAlert: string;
    news: string;
  };
  /** Milliseconds between two polls of the board; 1000 when left out. */
  pollIntervalMs?: number;
  /** Which board `index` carries; "main" when left out. */
  board?: 'main' | 'compact';
  /** Whether the shop's start screen runs its own live-rate strip; false when left out. */
  shopRateStrip?: boolean;
}

type Check = (value: unknown) => boolean;
const text: Check = (value) => typeof value === 'string' && value.trim() !== '';
const optional =
  (check: Check): Check =>
  (value) =>
    value === undefined || check(value);
const positiveInteger: Check = (value) => Number.isInteger(value) && (value as number) > 0;
const oneOf =
  (...choices: unknown[]): Check =>
  (value) =>
    choices.includes(value);

const hostKeys = ['order', 'broadcast', 'webPanel', 'mobileAdmin', 'chart', 'autocall', 'rateAlert', 'news'];

const rules: Record<string, Check> = {
  name: text,
  logo: text,
  ...Object.fromEntries(hostKeys.map((key) => [`hosts.${key}`, text])),
  pollIntervalMs: optional(positiveInteger),
  board: optional(oneOf('main', 'compact')),
  shopRateStrip: optional(oneOf(true, false)),
};

const describe: Record<string, string> = {
  pollIntervalMs: 'a whole number of milliseconds above 0',
  board: '"main" or "compact"',
  shopRateStrip: 'true or false',
};

function valueAt(config: unknown, path: string): unknown {
  return path
    .split('.')
    .reduce<unknown>(
      (node, key) => (node && typeof node === 'object' ? (node as never)[key] : undefined),
      config,
    );
}

/**
 * Lists every setting that is missing or of the wrong type, each naming the setting, so that a
 * build for a new dealer fails with a message that says what to fix. An empty list means sound.
 */
export function checkDealerConfig(config: unknown): string[] {
  return Object.entries(rules)
    .filter(([path, check]) => !check(valueAt(config, path)))
    .map(
      ([path]) =>
        `${path}: ${valueAt(config, path) === undefined ? 'missing' : 'wrong value'}, must be ${describe[path] ?? 'a non-empty text'}`,
    );
}
