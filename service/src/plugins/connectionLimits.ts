import type { Server } from 'node:net';
import fp from 'fastify-plugin';

/**
 * Closes at once a connection from a client address that already holds `cap` open ones (HTTP
 * requests and chat sockets alike), so that one client cannot take all the connections the service
 * accepts (`maxConnections`).
 */
export function limitConnectionsPerAddress(server: Server, cap: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > cap) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/**
 * The connections the service accepts: at most `maxConnections` in all, and at most
 * `maxConnectionsPerAddress` from one client address (settings).
 */
export const connectionLimits = fp(
  async (app) => {
    const { maxConnections, maxConnectionsPerAddress } = app.ctx.settings;
    app.server.maxConnections = maxConnections;
    limitConnectionsPerAddress(app.server, maxConnectionsPerAddress);
  },
  { name: 'connection-limits', fastify: '5.x', dependencies: ['service-context'] },
);
