import type { SocketConnection, SocketPort } from '@/platform/ports';

type Handlers<T extends unknown[]> = Array<(...args: T) => void>;

function failedConnection(error: unknown): SocketConnection {
  const errors: Handlers<[unknown]> = [];
  const closed: Handlers<[]> = [];
  let finished = false;
  const finish = (): void => {
    if (finished) return;
    finished = true;
    errors.forEach((handler) => handler(error));
    closed.forEach((handler) => handler());
  };
  queueMicrotask(finish);
  return {
    send: () => undefined,
    close: finish,
    onOpen: () => undefined,
    onMessage: () => undefined,
    onError: (handler) => void errors.push(handler),
    onClose: (handler) => void closed.push(handler),
  };
}

/**
 * The WebSocket port. Texts sent while the socket is still connecting are sent once it opens; a
 * socket that has not opened within the time-out is closed and reported as an error.
 */
export function createWebSocketPort(
  newSocket: (url: string, protocols: string[]) => WebSocket = (url, protocols) =>
    new WebSocket(url, protocols),
): SocketPort {
  return {
    connect(url, timeoutMs, protocols = []): SocketConnection {
      let socket: WebSocket;
      try {
        socket = newSocket(url, [...protocols]);
      } catch (error) {
        // A malformed address or protocol is refused by the constructor: to the caller it is a
        // connection that failed, reported after its listeners are attached.
        return failedConnection(error);
      }
      const opened: Handlers<[]> = [];
      const messages: Handlers<[string]> = [];
      const errors: Handlers<[unknown]> = [];
      const closed: Handlers<[]> = [];
      let waiting: string[] = [];

      const timer = setTimeout(() => {
        if (socket.readyState !== socket.CONNECTING) return;
        errors.forEach((handler) => handler(new Error('timed out')));
        socket.close();
      }, timeoutMs);

      socket.onopen = () => {
        clearTimeout(timer);
        for (const text of waiting) socket.send(text);
        waiting = [];
        opened.forEach((handler) => handler());
      };
      socket.onmessage = (event: MessageEvent) => {
        if (typeof event.data === 'string') messages.forEach((handler) => handler(event.data as string));
      };
      socket.onerror = (event) => errors.forEach((handler) => handler(event));
      socket.onclose = () => {
        clearTimeout(timer);
        waiting = [];
        closed.forEach((handler) => handler());
      };

      return {
        send(text) {
          if (socket.readyState === socket.OPEN) socket.send(text);
          else if (socket.readyState === socket.CONNECTING) waiting.push(text);
        },
        close() {
          clearTimeout(timer);
          socket.close();
        },
        onOpen: (handler) => void opened.push(handler),
        onMessage: (handler) => void messages.push(handler),
        onError: (handler) => void errors.push(handler),
        onClose: (handler) => void closed.push(handler),
      };
    },
  };
}
