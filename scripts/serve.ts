/** Serves one built folder, as the browser tests do for a second dealer's build: `tsx scripts/serve.ts <dir> <port>`. */
import { resolve } from 'node:path';
import { createStaticServer } from '../server/static.ts';

const [dir = 'dist', port = '4174'] = process.argv.slice(2);
const server = createStaticServer({ root: resolve(dir), quiet: true });
await server.listen(Number(port), '127.0.0.1');
console.log(`Serving ${dir} on http://localhost:${port}/`);
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
