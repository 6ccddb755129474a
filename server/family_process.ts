/**
 * One server family in a process of its own, started by the supervisor of `npm start`:
 * `tsx server/family_process.ts <family> <port> <host> <settings as JSON>`. It tells its parent the
 * port it bound, or why it could not, and closes when told to or when the parent goes away.
 */
import { FAMILIES, isFamilyName, type FamilySettings } from './families.ts';
import type { FamilyReport } from './supervisor.ts';

const [name = '', portText = '', host = '', settingsText = '{}'] = process.argv.slice(2);

const report = (message: FamilyReport) => process.send?.(message);

if (!isFamilyName(name)) {
  report({ kind: 'failed', error: `unknown server family "${name}"` });
  process.exit(2);
}

const settings = JSON.parse(settingsText) as FamilySettings;
const server = await FAMILIES[name].create(settings).catch((error: unknown) => {
  const code = (error as NodeJS.ErrnoException).code;
  report({
    kind: 'failed',
    error: error instanceof Error ? error.message : String(error),
    ...(code ? { code } : {}),
  });
  process.exit(2);
});
try {
  report({ kind: 'listening', port: await server.listen(Number(portText), host) });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  report({ kind: 'failed', error: String(error), ...(code ? { code } : {}) });
  process.exit(2);
}

let closing = false;
const close = () => {
  if (closing) return;
  closing = true;
  void server.close().then(() => process.exit(0));
};
// A closed terminal hangs up every process of its group, this one with the supervisor.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, close);
// The supervisor gone (killed without a chance to stop its children), nobody would stop this one.
process.on('disconnect', close);
