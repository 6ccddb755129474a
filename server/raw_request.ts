import net from 'node:net';

interface RawReply {
  status: number;
  headers: string;
  body: string;
}

/**
 * One GET written byte for byte as given: `fetch` and `http.request` tidy a target (`%2e`, `..`,
 * the absolute form) before it leaves, which is exactly what a probe of the servers must not do.
 * `from` picks the loopback address it comes from (all of 127/8 reaches a server on 127.0.0.1).
 */
export function rawGet(port: number, target: string, from = '127.0.0.1'): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: from });
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const [head = '', ...rest] = text.split('\r\n\r\n');
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0),
        headers: head,
        body: rest.join('\r\n\r\n'),
      });
    });
    socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
  });
}
