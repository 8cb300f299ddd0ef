// The customer-service web page, embedded by the app in a sandbox without its own origin: nothing is
// kept in cookies or web storage; the visitor ticket from the address's fragment lives in memory and
// goes with every request. Every text from the address or the service is set as text.
(function () {
  'use strict';

  var POLL_MS = 3000;
  var query = new URLSearchParams(window.location.search);
  // A browser leaves the fragment out of the request for the page, so the ticket first reaches the
  // service in the body that `call` posts.
  var fragment = new URLSearchParams(window.location.hash.slice(1));
  var ticket = fragment.get('ticket') || '';
  var visitorId = query.get('visiter_id') || '';
  var visitorName = query.get('visiter_name') || '';
  var avatar = query.get('avatar') || '';

  var list = document.getElementById('messages');
  var status = document.getElementById('status');
  var form = document.getElementById('composer');
  var input = document.getElementById('text');
  var send = document.getElementById('send');
  var timer = null;
  var stopped = false;
  // The ids last drawn, joined by commas. The empty start value equals an empty history, so
  // nothing is drawn until a first message exists.
  var shownIds = '';
  var names = { visitor: visitorName, agent: '' };
  var chatMessage = window.chatMessage;

  document.getElementById('visitor-name').textContent = visitorName;
  if (chatMessage.isWebAddress(avatar)) {
    var picture = document.createElement('img');
    picture.alt = '';
    picture.src = avatar;
    document.getElementById('avatar').appendChild(picture);
  }

  function showStatus(text) {
    status.textContent = text;
    status.hidden = text === '';
  }

  // Final for this page load: nothing sets `stopped` back to false, so `poll` returns at once and
  // the send button stays disabled.
  function stop(text) {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
    send.disabled = true;
    showStatus(text);
  }

  // Adds the ticket and visitor id to the caller's `body` object itself. The promise yields the
  // parsed JSON whatever the HTTP status, so callers check `reply.code`; it rejects when the
  // network fails or the reply is not JSON.
  function call(path, body) {
    body.ticket = ticket;
    body.visiter_id = visitorId;
    return fetch(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      credentials: 'omit',
    }).then(function (response) {
      return response.json();
    });
  }

  function render(history) {
    names.agent = history.agent.name;
    if (history.visitor.name !== '') names.visitor = history.visitor.name;
    var ids = history.messages
      .map(function (message) {
        return message.id;
      })
      .join(',');
    // With 5 and 6 drawn, another "5,6" leaves the list and its scroll position alone, while
    // "5,6,7" redraws it whole.
    if (ids === shownIds) return;
    shownIds = ids;
    var atBottom = list.scrollTop + list.clientHeight >= list.scrollHeight - 8;
    list.textContent = '';
    history.messages.forEach(function (message) {
      var mine = message.user_id === history.visitor.id;
      var item = document.createElement('li');
      item.className = mine ? 'message mine' : 'message';
      var who = document.createElement('span');
      who.className = 'who';
      who.textContent = mine ? names.visitor : names.agent;
      item.appendChild(who);
      item.appendChild(chatMessage.messageContent(message));
      list.appendChild(item);
    });
    if (atBottom || list.childElementCount > 0) list.scrollTop = list.scrollHeight;
  }

  // A 401 or 403 ends polling and sending; after other codes the page shows the message and
  // carries on.
  function handleRefusal(reply) {
    if (reply.code === 401 || reply.code === 403) stop(reply.msg);
    else showStatus(reply.msg || '网络错误，请稍后再试');
  }

  function poll() {
    if (stopped) return;
    call('/index/index/history', {})
      .then(function (reply) {
        if (reply.code === 200) {
          showStatus('');
          render(reply.data);
        } else handleRefusal(reply);
      })
      .catch(function () {
        showStatus('网络错误，请稍后再试');
      })
      .then(function () {
        // Scheduled only once the request has settled, after success and failure alike, so a slow
        // reply delays the next poll instead of overlapping it.
        if (!stopped) timer = setTimeout(poll, POLL_MS);
      });
  }

  form.addEventListener('submit', function (event) {
    event.preventDefault();
    var text = input.value;
    if (text === '' || send.disabled) return;
    send.disabled = true;
    call('/index/index/send', { content: text })
      .then(function (reply) {
        if (reply.code === 200) {
          // Text edited while the request was under way stays in the box: "hi" sent, then changed
          // to "hi there", is not cleared.
          if (input.value === text) input.value = '';
          if (timer !== null) clearTimeout(timer);
          poll();
        } else handleRefusal(reply);
      })
      .catch(function () {
        showStatus('网络错误，请稍后再试');
      })
      .then(function () {
        // A refusal that called `stop` must keep the button disabled.
        if (!stopped) send.disabled = false;
      });
  });

  if (ticket === '') stop('请从应用内打开客服页面');
  else poll();
})();
