// How the customer-service page and the agent desk draw a message's content, in one place: a
// picture only from an http(s) address, anything else (text, or a picture message without one) as
// text. Every text is set as text.
(function () {
  'use strict';

  function isWebAddress(text) {
    try {
      var url = new URL(text);
      return url.protocol === 'http:' || url.protocol === 'https:';
    } catch {
      return false;
    }
  }

  /** The element that shows a message of the history: an `img`, or a `span.bubble` holding its text. */
  function messageContent(message) {
    if (message.type === 'image' && isWebAddress(message.content)) {
      var image = document.createElement('img');
      image.alt = '';
      image.src = message.content;
      return image;
    }
    var bubble = document.createElement('span');
    bubble.className = 'bubble';
    bubble.textContent = message.content;
    return bubble;
  }

  window.chatMessage = { isWebAddress: isWebAddress, messageContent: messageContent };
})();
