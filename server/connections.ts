import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export type ConnectionLimits = {
  /** Connections held at once; a new one beyond closes the one idle for longest. */
  readonly maxConnections: number;
  /** How long a connection may wait, idle, for its next request after an answer. */
  readonly idleMs: number;
  /** How long a connection may take to send a request's headers, from its start or its last answer. */
  readonly headersMs: number;
  /**
   * How long a request's body may stop moving before the connection is cut. A body that keeps
   * moving, however slowly, is never cut: a large upload over a poor network must still arrive.
   */
  readonly bodyStallMs: number;
};

export const CONNECTION_LIMITS: ConnectionLimits = {
  maxConnections: 1000,
  idleMs: 5000,
  headersMs: 10_000,
  bodyStallMs: 20_000,
};

/** The server's own time-outs, set from `limits`: none on a whole request, which may be long. */
export function serverTimeouts(limits: ConnectionLimits) {
  return {
    keepAliveTimeout: limits.idleMs,
    headersTimeout: limits.headersMs,
    requestTimeout: 0,
    // How often the headers' time-out is looked at: at the default, 30 s late.
    connectionsCheckingInterval: Math.min(1000, limits.headersMs),
  };
}

/**
 * Holds at most `max` connections: one more closes the connection idle for longest (between
 * requests, or connected without one yet), or the new one when every other is answering a
 * request. Idle sockets held open by a client cannot keep others out.
 */
export function capConnections(server: Server, max: number): void {
  // Insertion order is the order they became idle: the first is the one idle for longest.
  const idle = new Set<Socket>();
  const busy = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    idle.add(socket);
    socket.once('close', () => {
      idle.delete(socket);
      busy.delete(socket);
    });
    if (idle.size + busy.size <= max) return;
    const [oldest] = idle;
    oldest?.destroy();
    if (oldest) idle.delete(oldest);
  });
  server.on('request', (req, res) => {
    const socket: Socket = req.socket;
    idle.delete(socket);
    busy.add(socket);
    res.once('close', () => {
      busy.delete(socket);
      if (!socket.destroyed) idle.add(socket);
    });
  });
}
