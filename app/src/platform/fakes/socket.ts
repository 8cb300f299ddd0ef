/*
 * Simulates WebSocket connections without a network. The code under test connects and registers
 * handlers, and the test then drives the service's side by opening, delivering text, failing or
 * closing. Handlers and the closed flag belong to each connection, and the port keeps the
 * connections in order of creation.
 */
import type { SocketConnection, SocketPort } from '@/platform/ports';

/** One connection the code under test opened; the test plays the service's side. */
export interface FakeSocketConnection extends SocketConnection {
  readonly url: string;
  /**
   * Recorded for assertions only; no timer is started from it.
   */
  readonly timeoutMs: number;
  /** The subprotocols offered, in order. */
  readonly protocols: readonly string[];
  readonly sent: string[];
  readonly closed: boolean;
  /** The service side: */
  open(): void;
  receive(text: string): void;
  fail(error?: unknown): void;
  closeFromService(): void;
}

export interface FakeSocketPort extends SocketPort {
  readonly connections: FakeSocketConnection[];
  last(): FakeSocketConnection | undefined;
}

export function createFakeSocketPort(): FakeSocketPort {
  const connections: FakeSocketConnection[] = [];

  function connect(url: string, timeoutMs: number, protocols: readonly string[] = []): FakeSocketConnection {
    const handlers = {
      open: [] as Array<() => void>,
      message: [] as Array<(text: string) => void>,
      error: [] as Array<(error: unknown) => void>,
      close: [] as Array<() => void>,
    };
    let closed = false;
    // Shared by both sides' close. The flag is set before the handlers run, so a handler that
    // calls `close` again returns at once and close is reported a single time.
    const finish = (): void => {
      if (closed) return;
      closed = true;
      handlers.close.forEach((h) => h());
    };
    const connection: FakeSocketConnection = {
      url,
      timeoutMs,
      protocols: [...protocols],
      sent: [],
      get closed() {
        return closed;
      },
      send(text) {
        if (closed) throw new Error('socket is closed');
        connection.sent.push(text);
      },
      close: finish,
      // Handlers add up rather than replace each other, and past events are not replayed, so
      // register before the test calls `open`.
      onOpen: (h) => void handlers.open.push(h),
      onMessage: (h) => void handlers.message.push(h),
      onError: (h) => void handlers.error.push(h),
      onClose: (h) => void handlers.close.push(h),
      open: () => handlers.open.forEach((h) => h()),
      receive: (text) => handlers.message.forEach((h) => h(text)),
      // Reports the error only; the connection stays open until one side closes it.
      fail: (error = new Error('socket error')) => handlers.error.forEach((h) => h(error)),
      closeFromService: finish,
    };
    connections.push(connection);
    return connection;
  }

  return { connections, connect, last: () => connections[connections.length - 1] };
}
