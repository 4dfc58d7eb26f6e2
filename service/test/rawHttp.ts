import net from 'node:net';
import type { FastifyInstance } from 'fastify';

/** Listens on 127.0.0.1 at any free port and answers the port. */
export async function listenLocal(app: FastifyInstance): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('no address');
  return address.port;
}

/**
 * Sends bytes as they are over one connection and answers the status and body of the response: for
 * requests that the framework's own parser sees before any route (oversized request lines, bodies cut off).
 */
export function rawRequest(port: number, bytes: string): Promise<{ status: number; headers: string; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(bytes, 'latin1'));
    let out = '';
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`no answer: ${out}`));
    }, 5000);
    socket.on('data', (chunk) => (out += chunk.toString('utf8')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      const split = out.indexOf('\r\n\r\n');
      const head = split < 0 ? out : out.slice(0, split);
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0), headers: head, body: split < 0 ? '' : out.slice(split + 4) });
    });
  });
}
