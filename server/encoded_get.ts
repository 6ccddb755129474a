import http from 'node:http';
import zlib from 'node:zlib';

interface EncodedReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body as it crossed the wire. */
  wire: Buffer;
  /** The body once its `Content-Encoding` is undone. */
  text: string;
}

const DECODERS: Record<string, (bytes: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
};

/**
 * A GET through node:http, which, unlike `fetch`, neither asks for a coding of its own nor undoes
 * one: what the reply's headers say is what its bytes are.
 */
export function encodedGet(url: string, headers: http.OutgoingHttpHeaders = {}): Promise<EncodedReply> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const wire = Buffer.concat(chunks);
          const coding = res.headers['content-encoding'];
          const decode = coding === undefined ? undefined : DECODERS[coding];
          if (coding !== undefined && !decode) return reject(new Error(`unknown coding ${coding}`));
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            wire,
            text: (decode ? decode(wire) : wire).toString('utf8'),
          });
        });
      })
      .on('error', reject);
  });
}
