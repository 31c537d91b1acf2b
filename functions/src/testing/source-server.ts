import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What a source's address does: answer with a status and a body, or never answer. */
export type SourceBehaviour = { readonly status: number; readonly body: string } | 'silent';

/**
 * Runs `run` with a web server on 127.0.0.1 that serves each path as told; a path it was not
 * told of answers 404.
 */
export async function withSourceServer(
  paths: Readonly<Record<string, SourceBehaviour>>,
  run: (origin: string) => Promise<void>,
): Promise<void> {
  const waiting = new Set<ServerResponse>();
  const server = createServer((request, response) => {
    const behaviour = paths[request.url ?? ''];
    if (behaviour === 'silent') return void waiting.add(response);
    response.writeHead(behaviour?.status ?? 404, { 'content-type': 'text/plain' });
    response.end(behaviour?.body ?? '');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    await run(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}
