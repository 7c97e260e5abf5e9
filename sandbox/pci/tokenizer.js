/* The sandbox's card-tokenisation script. It puts a frame of the proxy's own origin into each of the page's two
   placeholders; the card number and the CVC are typed there, so the page never holds them. The frames report each
   field's length and validity, and the card-number frame checks both fields and exchanges the card for a
   transaction id at the tokenising route beside this script. Served as it stands: its hash is a build setting of
   the app. */
(function () {
  'use strict';
  var source = (document.currentScript && document.currentScript.src) || location.href;
  var proxyOrigin = new URL(source).origin;
  var fieldUrl = new URL('field', source).href;
  var FRAME_PREFIX = 'pci-field-';
  var handlers = {};
  var frames = null;
  var states = null;
  var ready = null;
  var merchantID = null;

  function emit(name, data) {
    (handlers[name] || []).slice().forEach(function (handler) {
      handler(data);
    });
  }

  function makeFrame(spec, styles, name) {
    var holder = document.getElementById(spec.placeholderElementId);
    if (!holder) throw new Error('No placeholder ' + spec.placeholderElementId);
    var address = new URL(fieldUrl);
    address.searchParams.set('name', name);
    address.searchParams.set('type', spec.inputType);
    address.searchParams.set('placeholder', spec.placeholder);
    address.searchParams.set('styles', JSON.stringify(styles || {}));
    address.searchParams.set('origin', location.origin);
    var frame = document.createElement('iframe');
    frame.name = FRAME_PREFIX + name;
    frame.title = spec.placeholder;
    frame.className = 'pci-field-frame';
    frame.style.border = '0';
    frame.style.width = '100%';
    frame.style.height = (styles && styles.height) || '2.5em';
    frame.src = address.href;
    holder.replaceChildren(frame);
    return frame;
  }

  /** Which of the two frames sent a message, if either did. */
  function frameOf(event) {
    if (!frames || event.origin !== proxyOrigin) return null;
    if (!event.data || event.data.source !== 'pci-field') return null;
    if (event.source === frames.cardNumber.contentWindow) return 'cardNumber';
    if (event.source === frames.cvv.contentWindow) return 'cvv';
    return null;
  }

  function onMessage(event) {
    var from = frameOf(event);
    if (!from) return;
    var data = event.data;
    if (data.type === 'ready') {
      ready[from] = true;
      if (ready.cardNumber && ready.cvv) emit('ready', {});
    } else if (data.type === 'change') {
      states[from] = { length: Number(data.length) || 0, valid: data.valid === true };
      emit('change', { fields: { cardNumber: states.cardNumber, cvv: states.cvv } });
    } else if (from === 'cardNumber' && data.type === 'validate') {
      emit('validate', { fields: data.fields, hasErrors: data.hasErrors === true });
    } else if (from === 'cardNumber' && data.type === 'success') {
      emit('success', data.transactionId ? { transactionId: data.transactionId } : { error: String(data.error || '') });
    } else if (from === 'cardNumber' && data.type === 'error') {
      emit('error', { error: String(data.error || '') });
    }
  }

  function removeFrames() {
    window.removeEventListener('message', onMessage);
    if (frames) {
      frames.cardNumber.remove();
      frames.cvv.remove();
    }
    frames = null;
  }

  window.CardTokenizer = {
    init: function (options) {
      removeFrames();
      merchantID = options && options.merchantID;
      states = { cardNumber: { length: 0, valid: false }, cvv: { length: 0, valid: false } };
      ready = { cardNumber: false, cvv: false };
      try {
        if (typeof merchantID !== 'string' || merchantID === '') throw new Error('No merchant id');
        frames = {
          cardNumber: makeFrame(options.fields.cardNumber, options.styles, 'cardNumber'),
          cvv: makeFrame(options.fields.cvv, options.styles, 'cvv'),
        };
      } catch (error) {
        removeFrames();
        setTimeout(function () {
          emit('error', { error: String(error.message) });
        }, 0);
        return;
      }
      window.addEventListener('message', onMessage);
    },
    on: function (name, handler) {
      (handlers[name] = handlers[name] || []).push(handler);
    },
    submit: function () {
      if (!frames || !frames.cardNumber.contentWindow) return;
      frames.cardNumber.contentWindow.postMessage(
        { source: 'pci-page', type: 'submit', merchantID: merchantID },
        proxyOrigin,
      );
    },
    destroy: function () {
      handlers = {};
      removeFrames();
    },
  };
})();
