import type { WebSocket } from 'ws';

/** A connected chat socket: a user's (the chat page) or an agent's (the desk). */
export interface ChatSocket {
  ws: WebSocket;
  kind: 'user' | 'agent';
  /** The user or the agent the socket's token named. */
  ownerId: number;
  /** The session the socket was opened with (a user's login session, or the desk's session). */
  sessionId: number;
  /** A user socket's in-app conversation once a bind was accepted; null before. */
  conversationId: number | null;
  /** False from a ping until its pong. */
  alive: boolean;
}

/** Where one stored message goes: its conversation's user (app channel only) and its agent. */
export interface Delivery {
  conversationId: number;
  userId: number;
  agentId: number;
  /** The frame for the conversation's bound user sockets; null for the web channel (the page polls). */
  userFrame: object | null;
  /** The frame for the agent's desk sockets. */
  agentFrame: object;
}

export interface SocketCounts {
  open: number;
  bound: number;
}

/** Close codes the service ends a socket with. */
export const CLOSE_LOGIN_ENDED = 4401;
export const CLOSE_DROPPED = 4000;
/** A newer socket of the same login took this one's place. */
export const CLOSE_REPLACED = 4409;

/**
 * The live chat sockets. A user socket gets only the messages of the one conversation it is bound to;
 * a desk socket gets those of every conversation of its agent, on both channels.
 */
export class ChatHub {
  private readonly sockets = new Set<ChatSocket>();

  add(socket: ChatSocket): void {
    this.sockets.add(socket);
  }

  /**
   * Adds a socket as one of at most `perLogin` of its login, closing the oldest others of that login
   * to make room. `sameLogin` tells whether an open socket of the same owner continues that login.
   */
  addWithin(socket: ChatSocket, perLogin: number, sameLogin: (other: ChatSocket) => boolean): void {
    const others: ChatSocket[] = [];
    // A Set keeps the order of adding: the oldest come first.
    for (const other of this.sockets) {
      if (other.kind === socket.kind && other.ownerId === socket.ownerId && sameLogin(other))
        others.push(other);
    }
    for (const oldest of others.slice(0, Math.max(0, others.length - perLogin + 1))) {
      oldest.ws.close(CLOSE_REPLACED, 'replaced');
      this.sockets.delete(oldest);
    }
    this.sockets.add(socket);
  }

  remove(socket: ChatSocket): void {
    this.sockets.delete(socket);
  }

  /** Sends the delivery's frames; answers how many of the user's bound sockets it reached. */
  deliver(delivery: Delivery): number {
    const userText = delivery.userFrame === null ? null : JSON.stringify(delivery.userFrame);
    const agentText = JSON.stringify(delivery.agentFrame);
    let reachedUser = 0;
    for (const socket of this.sockets) {
      if (socket.ws.readyState !== socket.ws.OPEN) continue;
      if (socket.kind === 'user') {
        if (userText === null || socket.ownerId !== delivery.userId) continue;
        if (socket.conversationId !== delivery.conversationId) continue;
        socket.ws.send(userText);
        reachedUser += 1;
      } else if (socket.ownerId === delivery.agentId) {
        socket.ws.send(agentText);
      }
    }
    return reachedUser;
  }

  countsOf(userId: number): SocketCounts {
    let open = 0;
    let bound = 0;
    for (const socket of this.sockets) {
      if (socket.kind !== 'user' || socket.ownerId !== userId) continue;
      open += 1;
      if (socket.conversationId !== null) bound += 1;
    }
    return { open, bound };
  }

  /** Ends a user's sockets: closed, or told with the empty frame that they are no longer bound. */
  dropUser(userId: number, mode: 'close' | 'empty'): number {
    let dropped = 0;
    for (const socket of this.sockets) {
      if (socket.kind !== 'user' || socket.ownerId !== userId) continue;
      dropped += 1;
      if (mode === 'close') socket.ws.close(CLOSE_DROPPED, 'dropped');
      else {
        socket.conversationId = null;
        socket.ws.send('');
      }
    }
    return dropped;
  }

  /**
   * One round of upkeep: a socket that did not answer the last ping is cut, the others are pinged,
   * and a socket whose login has ended (`stillValid` false) is closed.
   */
  sweep(stillValid: (socket: ChatSocket) => boolean): void {
    for (const socket of this.sockets) {
      if (!stillValid(socket)) {
        socket.ws.close(CLOSE_LOGIN_ENDED, 'login ended');
        this.sockets.delete(socket);
        continue;
      }
      if (!socket.alive) {
        socket.ws.terminate();
        this.sockets.delete(socket);
        continue;
      }
      socket.alive = false;
      socket.ws.ping();
    }
  }

  closeAll(): void {
    for (const socket of this.sockets) socket.ws.terminate();
    this.sockets.clear();
  }
}
