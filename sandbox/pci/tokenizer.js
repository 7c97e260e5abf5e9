/* The sandbox's card-tokenisation script: two fields in the page's placeholders, a check of what was typed and the
   exchange of the card for a transaction id at the tokenising route beside this script. Served as it stands: its
   hash is a build setting of the app. */
(function () {
  'use strict';
  var source = document.currentScript && document.currentScript.src;
  var tokenizeUrl = new URL('tokenize', source || location.href).href;
  var handlers = {};
  var fields = null;
  var merchantID = null;

  function emit(name, data) {
    (handlers[name] || []).slice().forEach(function (handler) {
      handler(data);
    });
  }

  function digits(value) {
    return value.replace(/[\s-]/g, '');
  }

  function passesLuhn(number) {
    var sum = 0;
    for (var i = 0; i < number.length; i++) {
      var digit = Number(number.charAt(number.length - 1 - i));
      if (i % 2 === 1) {
        digit *= 2;
        if (digit > 9) digit -= 9;
      }
      sum += digit;
    }
    return sum % 10 === 0;
  }

  function fieldStates() {
    var number = digits(fields.cardNumber.value);
    var cvv = fields.cvv.value.trim();
    return {
      cardNumber: { length: number.length, valid: /^\d{12,19}$/.test(number) && passesLuhn(number) },
      cvv: { length: cvv.length, valid: /^\d{3,4}$/.test(cvv) },
    };
  }

  function makeInput(spec, styles, name) {
    var holder = document.getElementById(spec.placeholderElementId);
    if (!holder) throw new Error('No placeholder ' + spec.placeholderElementId);
    var input = document.createElement('input');
    input.type = spec.inputType;
    input.name = name;
    input.placeholder = spec.placeholder;
    input.autocomplete = 'off';
    input.inputMode = 'numeric';
    Object.keys(styles || {}).forEach(function (property) {
      input.style.setProperty(property, styles[property]);
    });
    input.addEventListener('input', function () {
      emit('change', { fields: fieldStates() });
    });
    holder.replaceChildren(input);
    return input;
  }

  window.CardTokenizer = {
    init: function (options) {
      merchantID = options && options.merchantID;
      try {
        if (typeof merchantID !== 'string' || merchantID === '') throw new Error('No merchant id');
        fields = {
          cardNumber: makeInput(options.fields.cardNumber, options.styles, 'cardNumber'),
          cvv: makeInput(options.fields.cvv, options.styles, 'cvv'),
        };
      } catch (error) {
        setTimeout(function () {
          emit('error', { error: String(error.message) });
        }, 0);
        return;
      }
      setTimeout(function () {
        emit('ready', {});
      }, 0);
    },
    on: function (name, handler) {
      (handlers[name] = handlers[name] || []).push(handler);
    },
    submit: function () {
      if (!fields) return;
      var states = fieldStates();
      var hasErrors = !states.cardNumber.valid || !states.cvv.valid;
      emit('validate', { fields: states, hasErrors: hasErrors });
      if (hasErrors) return;
      fetch(tokenizeUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          merchantID: merchantID,
          cardNumber: digits(fields.cardNumber.value),
          cvv: fields.cvv.value.trim(),
        }),
      })
        .then(function (response) {
          if (!response.ok) throw new Error('Status ' + response.status);
          return response.json();
        })
        .then(function (body) {
          emit(
            'success',
            body.transactionId ? { transactionId: body.transactionId } : { error: String(body.error || '') },
          );
        })
        .catch(function () {
          emit('error', { error: 'The card could not be tokenised' });
        });
    },
    destroy: function () {
      handlers = {};
      if (fields) {
        fields.cardNumber.remove();
        fields.cvv.remove();
      }
      fields = null;
    },
  };
})();
