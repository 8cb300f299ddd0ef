/*
 * Tests the WebSocket port against a hand-driven socket passed in through the `newSocket`
 * parameter. A test calls the port's connection on one side and fires the socket's events on the
 * other, then compares what was sent and which handlers ran. Both the ordinary connection and the
 * one returned when the constructor throws are covered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebSocketPort } from './socket';

/** Just enough of WebSocket for the adapter: the test opens, answers and closes it. */
class FakeSocket {
  readonly CONNECTING = 0;
  readonly OPEN = 1;
  readyState = 0;
  sent: string[] = [];
  closed = false;
  onopen: (() => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onclose: (() => void) | null = null;
  send(text: string) {
    this.sent.push(text);
  }
  close() {
    this.closed = true;
    // 3 is neither CONNECTING nor OPEN, so after this the adapter's `send` neither passes a text
    // on nor queues it.
    this.readyState = 3;
    // Runs the close handler synchronously, which lets the time-out test read its events without
    // awaiting anything.
    this.onclose?.();
  }
  open() {
    this.readyState = 1;
    this.onopen?.();
  }
}

function setup() {
  const socket = new FakeSocket();
  const port = createWebSocketPort(() => socket as unknown as WebSocket);
  return { socket, connection: port.connect('wss://svc.example.com/wss', 60000) };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('web socket', () => {
  it('sends texts given while connecting once open, and hands text frames on', () => {
    const { socket, connection } = setup();
    const received: string[] = [];
    const events: string[] = [];
    connection.onOpen(() => events.push('open'));
    connection.onMessage((text) => received.push(text));
    connection.send('{"type":"login"}');
    // `readyState` is still 0, so the login text sits in the adapter's queue; opening flushes it
    // before the ping is sent directly, which fixes the order checked below.
    expect(socket.sent).toEqual([]);
    socket.open();
    connection.send('{"type":"ping"}');
    socket.onmessage?.({ data: '{"type":"say"}' } as MessageEvent);
    expect(socket.sent).toEqual(['{"type":"login"}', '{"type":"ping"}']);
    expect(received).toEqual(['{"type":"say"}']);
    expect(events).toEqual(['open']);
  });

  it('reports an error and closes when it does not open in time', () => {
    vi.useFakeTimers();
    const { socket, connection } = setup();
    const events: string[] = [];
    connection.onError(() => events.push('error'));
    connection.onClose(() => events.push('close'));
    vi.advanceTimersByTime(59999);
    expect(events).toEqual([]);
    // The millisecond that completes 60000 fires the timer. Error handlers run before the adapter
    // closes the socket, hence error first and close second.
    vi.advanceTimersByTime(1);
    expect(events).toEqual(['error', 'close']);
    expect(socket.closed).toBe(true);
  });

  it('offers the subprotocols in order, and reports a refused address as a failed connection', async () => {
    const offered: string[][] = [];
    const socket = new FakeSocket();
    const port = createWebSocketPort((_url, protocols) => {
      offered.push(protocols);
      return socket as unknown as WebSocket;
    });
    port.connect('wss://svc.example.com/wss', 60000, ['pomarel-chat', 'tok']);
    expect(offered).toEqual([['pomarel-chat', 'tok']]);

    const refusing = createWebSocketPort(() => {
      throw new SyntaxError('bad protocol');
    });
    const events: string[] = [];
    const connection = refusing.connect('wss://svc.example.com/wss', 60000, ['bad token']);
    connection.onError(() => events.push('error'));
    connection.onClose(() => events.push('close'));
    expect(() => connection.send('x')).not.toThrow();
    // The failed connection queues its report as a microtask when `connect` returns. The handlers
    // were attached synchronously before that, and this await gives the microtask its turn.
    await Promise.resolve();
    expect(events).toEqual(['error', 'close']);
  });
});
