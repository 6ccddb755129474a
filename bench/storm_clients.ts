/**
 * A client process of the reconnect storm of `npm run bench:load`: its share of the clients, in
 * the same window as the other processes' shares, so that one process's own work does not stand
 * in for the server's time. It answers with the storm's result.
 */
import { reconnectStorm, type StormOptions } from './storm.ts';

const options = JSON.parse(process.argv[2] ?? '{}') as StormOptions;
const result = await reconnectStorm(options);
process.send?.(result, () => process.exit(0));
