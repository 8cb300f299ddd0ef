/*
 * Pins how the chat socket address, its subprotocols and the customer-service site are derived
 * from a build setting or, when that is empty, the service address.
 */
import { describe, expect, it } from 'vitest';
import { CHAT_PROTOCOL } from '@pomarel/contract/chatProtocol';
import { chatProtocols, chatSocketUrl, kefuSiteBase } from './webAddresses';

describe('outside addresses', () => {
  // The socket scheme follows the service's, https to wss and http to ws; the port is kept and the
  // path replaced.
  it.each([
    ['', 'https://svc.example.com/api/chat/get_chat_msg', 'wss://svc.example.com/wss'],
    ['', 'http://127.0.0.1:8108/api/chat/get_chat_msg', 'ws://127.0.0.1:8108/wss'],
    ['wss://chat.example.com/', 'https://svc.example.com/api/x', 'wss://chat.example.com/wss'],
  ])('the chat socket of setting "%s" and service %s is %s', (setting, service, expected) => {
    expect(chatSocketUrl(setting, service)).toBe(expected);
  });

  it('offers the token only as the second subprotocol, and no subprotocol with the token out of the handshake', () => {
    expect(chatProtocols('tok', true)).toEqual([CHAT_PROTOCOL, 'tok']);
    // An empty token is dropped, since a WebSocket rejects an empty subprotocol name.
    expect(chatProtocols('', true)).toEqual([CHAT_PROTOCOL]);
    expect(chatProtocols('tok', false)).toEqual([]);
  });

  it('takes the web site from its setting, else from the service host', () => {
    expect(kefuSiteBase(' https://kefu.example.com/ ', 'https://svc/api/')).toBe('https://kefu.example.com');
    expect(kefuSiteBase('', 'https://svc.example.com/api/user')).toBe('https://svc.example.com');
  });
});
