/*
 * Serves the registry's metrics over plain HTTP on a given host and port. The promise settles once
 * the port is bound or binding fails; from then on server errors and failed metric reads both go
 * to `onError`.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Registry } from 'prom-client';

export interface MetricsServer {
  /** Where Prometheus scrapes: http://host:port/metrics. */
  url: string;
  close(): Promise<void>;
}

/** `/metrics` on a port of its own, so the public port never shows the server's figures. */
export async function serveMetrics(registry: Registry, host: string, port: number, onError: (error: unknown) => void): Promise<MetricsServer> {
  const server = http.createServer((request, response) => {
    // The query string is dropped, so `/metrics?x=1` still matches.
    const pathname = (request.url ?? '').split('?')[0];
    if (pathname !== '/metrics' || (request.method !== 'GET' && request.method !== 'HEAD')) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found.\n');
      return;
    }
    registry.metrics().then(
      (text) => response.writeHead(200, { 'content-type': registry.contentType }).end(request.method === 'HEAD' ? undefined : text),
      (error: unknown) => {
        onError(error);
        response.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end('The metrics could not be read.\n');
      },
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // Once listening, a reject would do nothing, so the listener makes way for `onError` below.
      server.off('error', reject);
      resolve();
    });
  });
  server.on('error', onError);
  // Read back from the socket, so port 0 yields the port actually assigned.
  const address = server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${shownHost}:${address.port}/metrics`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // `close` alone waits for open connections, and a scraper's keep-alive connection could
        // hold it up.
        server.closeAllConnections();
      }),
  };
}
