// The agent desk: plays the seeded agent in a second browser. The desk token lives in memory; every
// name and text from the service is set as text.
(function () {
  'use strict';

  // Empty until the token request at the end of the script answers. `request` and `connect` read
  // it when called, so nothing that needs the agent's login may run before it is set.
  var token = '';
  // Null until a conversation is opened, then its id and user id. Each `open` makes a new object,
  // so comparing by identity tells two openings apart even when they are of the same conversation.
  var current = null;
  // Ids of the messages already drawn for the open conversation. It must be emptied together with
  // the message list, or the messages of a reopened conversation would be skipped.
  var shown = {};
  var conversationsEl = document.getElementById('conversations');
  var messagesEl = document.getElementById('messages');
  var titleEl = document.getElementById('conversation-title');
  var stateEl = document.getElementById('socket-state');
  var statusEl = document.getElementById('status');
  var form = document.getElementById('composer');
  var input = document.getElementById('text');
  var picture = document.getElementById('picture');
  var send = document.getElementById('send');
  var autoReply = document.getElementById('auto-reply');
  var channelNames = { app: 'App', web: '网页' };

  // Resolves with the parsed JSON body whatever the HTTP status, so callers check `reply.code`
  // themselves. It rejects when the network fails or the body is not JSON.
  function request(method, path, body) {
    var options = { method: method, headers: { Authorization: 'Bearer ' + token } };
    // A form goes out without a Content-Type of ours: the browser sets it, with the multipart
    // boundary the service needs to split the body.
    if (body instanceof FormData) options.body = body;
    else if (body !== undefined) {
      options.headers['Content-Type'] = 'application/json';
      options.body = JSON.stringify(body);
    }
    return fetch(path, options).then(function (response) {
      return response.json();
    });
  }

  function showStatus(text) {
    statusEl.textContent = text;
  }

  function loadConversations() {
    return request('GET', '/dev/agent/conversations').then(function (reply) {
      // The old list is cleared after this check, so a refused request leaves it on screen.
      if (reply.code !== 200) return showStatus(reply.msg);
      conversationsEl.textContent = '';
      reply.data.forEach(function (row) {
        var item = document.createElement('li');
        item.dataset.id = String(row.id);
        if (current !== null && current.id === row.id) item.className = 'current';
        var name = document.createElement('span');
        name.className = 'name';
        name.textContent = row.nickname || row.user_id;
        var channel = document.createElement('span');
        channel.className = 'channel';
        channel.textContent = channelNames[row.channel] || row.channel;
        item.appendChild(name);
        item.appendChild(channel);
        if (row.unread > 0) {
          var unread = document.createElement('span');
          unread.className = 'unread';
          unread.textContent = String(row.unread);
          item.appendChild(unread);
        }
        var last = document.createElement('span');
        last.className = 'last';
        last.textContent = row.last_msg;
        item.appendChild(last);
        item.addEventListener('click', function () {
          open(row);
        });
        conversationsEl.appendChild(item);
      });
    });
  }

  // Draws a message once. `loadMessages` fetches the whole recent history every time, and the ids
  // in `shown` reduce that to appending what is new. It reads `current`, so a conversation must be
  // open.
  function appendMessage(message) {
    if (shown[message.id]) return;
    shown[message.id] = true;
    var item = document.createElement('li');
    item.className = message.user_id === current.userId ? 'user' : 'agent';
    item.appendChild(window.chatMessage.messageContent(message));
    messagesEl.appendChild(item);
    messagesEl.scrollTop = messagesEl.scrollHeight;
  }

  function loadMessages() {
    var opened = current;
    return request('GET', '/dev/agent/conversations/' + opened.id).then(function (reply) {
      // The agent may have opened another conversation while this request ran. Without this check,
      // the late reply would put one user's messages under another user's title.
      if (current !== opened) return;
      if (reply.code !== 200) return showStatus(reply.msg);
      reply.data.forEach(appendMessage);
      // Fetching the messages marked the user's messages read on the service, so the list is
      // loaded again to bring its unread counts up to date.
      return loadConversations();
    });
  }

  function open(row) {
    current = { id: row.id, userId: row.user_id };
    shown = {};
    messagesEl.textContent = '';
    titleEl.textContent = (row.nickname || row.user_id) + ' · ' + (channelNames[row.channel] || row.channel);
    send.disabled = false;
    loadMessages();
  }

  // Posts to the open conversation but does not draw the message; that happens at the next
  // `loadMessages`. The result is undefined with no conversation open, else the reply, refused
  // ones included, so the caller can decide whether to keep the typed text.
  function sendMessage(type, content) {
    if (current === null) return Promise.resolve();
    return request('POST', '/dev/agent/conversations/' + current.id + '/messages', {
      type: type,
      content: content,
    }).then(function (reply) {
      if (reply.code !== 200) showStatus(reply.msg);
      else showStatus('');
      return reply;
    });
  }

  form.addEventListener('submit', function (event) {
    event.preventDefault();
    var text = input.value;
    // The button doubles as the "sending" flag: a second submit while one is under way stops here
    // and does not post the text twice.
    if (text === '' || send.disabled) return;
    send.disabled = true;
    sendMessage('text', text)
      .then(function (reply) {
        // The box is emptied after a successful send, and only if it still holds the sent text:
        // words typed while the request ran are kept, and so is a refused message.
        if (reply && reply.code === 200 && input.value === text) input.value = '';
      })
      .finally(function () {
        send.disabled = current === null;
      });
  });

  picture.addEventListener('change', function () {
    var file = picture.files && picture.files[0];
    if (!file || current === null) return;
    var data = new FormData();
    data.append('file', file);
    request('POST', '/dev/agent/upload', data).then(function (reply) {
      // Browsers fire `change` when the selection differs, so without this reset the same picture
      // could not be picked twice in a row.
      picture.value = '';
      if (reply.code !== 200) return showStatus(reply.msg);
      return sendMessage('image', reply.data);
    });
  });

  autoReply.addEventListener('change', function () {
    request('POST', '/dev/agent/auto-reply', { on: autoReply.checked ? 1 : 0 });
  });

  // Needs `token` to be set. A browser's WebSocket cannot carry an Authorization header, so the
  // token travels as the second subprotocol. A closed socket is not reopened; the page asks for a
  // refresh instead.
  function connect() {
    var scheme = window.location.protocol === 'https:' ? 'wss://' : 'ws://';
    var socket = new WebSocket(scheme + window.location.host + '/wss', ['pomarel-chat', token]);
    socket.addEventListener('open', function () {
      stateEl.textContent = '已连接';
    });
    socket.addEventListener('close', function () {
      stateEl.textContent = '连接已断开，请刷新页面';
    });
    socket.addEventListener('message', function (event) {
      var frame;
      try {
        frame = JSON.parse(event.data);
      } catch {
        return;
      }
      if (frame === null || typeof frame !== 'object') return;
      // A frame serves as a signal and its content is not drawn: for the open conversation the
      // messages are fetched again (and the list after them), for anything else just the list.
      if (current !== null && frame.conversation_id === current.id) loadMessages();
      else loadConversations();
    });
  }

  // Start-up order matters: the token comes first, since the socket and the requests below all
  // send it.
  fetch('/dev/agent/token', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })
    .then(function (response) {
      return response.json();
    })
    .then(function (reply) {
      if (reply.code !== 200) return showStatus(reply.msg);
      token = reply.data.token;
      document.getElementById('agent-name').textContent = reply.data.agent.name;
      connect();
      request('GET', '/dev/agent/auto-reply').then(function (state) {
        if (state.code === 200) autoReply.checked = state.data.on === 1;
      });
      return loadConversations();
    })
    .catch(function () {
      showStatus('无法连接服务');
    });
})();
