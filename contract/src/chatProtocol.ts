/**
 * The WebSocket subprotocol of the chat socket; the access token is offered as a second one. (A module
 * of its own, without schemas: screens import it alone.)
 */
export const CHAT_PROTOCOL = 'pomarel-chat';
