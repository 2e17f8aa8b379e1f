// The self-test page: checks the app's bridge through the page contract alone, as the service's pages use it.
// Written in ES5 with Promise so that old Android web views run it.
/* eslint-disable no-var -- ES5 has no let or const */
(function () {
  'use strict';

  var root = document.documentElement;
  var objectName = root.getAttribute('data-bridge-object');
  var readyEvent = root.getAttribute('data-bridge-ready');
  var pageName = root.getAttribute('data-page-name');
  var siteCode = (/^\/mobile\/([0-9]+)\//.exec(location.pathname) || ['', ''])[1];
  var noticeAddress = new URL('Notice.aspx', location.href).href;
  var shareCode = String(Math.floor(Math.random() * 9000) + 1000);
  var defaultLimitMs = 10000;
  var speechLimitMs = 15000;
  var inAppBrowserOpenMs = 3000;

  /** A check's failure, with what was seen. */
  function Failure(seen) {
    this.seen = seen;
  }

  function fail(seen) {
    throw new Failure(seen);
  }

  function describe(value) {
    var text;
    try {
      text = value === undefined ? 'undefined' : JSON.stringify(value);
    } catch (_notJson) {
      text = String(value);
    }
    return text.length > 120 ? text.slice(0, 120) + '… (' + text.length + ' characters)' : text;
  }

  function callText(name, args) {
    return name + '(' + args.map(describe).join(', ') + ')';
  }

  function sameJson(value, expected) {
    return JSON.stringify(value) === JSON.stringify(expected);
  }

  function bridge() {
    return window[objectName];
  }

  function delay(ms) {
    return new Promise(function (resolve) {
      setTimeout(resolve, ms);
    });
  }

  /** The promise's outcome, or a failure once the limit has passed without one. */
  function withinLimit(promise, ms, what) {
    return new Promise(function (resolve, reject) {
      var timer = setTimeout(function () {
        reject(new Failure('no answer within ' + ms / 1000 + ' s: ' + what));
      }, ms);
      promise.then(
        function (value) {
          clearTimeout(timer);
          resolve(value);
        },
        function (error) {
          clearTimeout(timer);
          reject(error);
        }
      );
    });
  }

  function call(name, args) {
    var object = bridge();
    if (!object || typeof object.callHandler !== 'function') return Promise.reject(new Failure('no bridge object'));
    try {
      return Promise.resolve(object.callHandler.apply(object, [name].concat(args)));
    } catch (thrown) {
      return Promise.reject(thrown);
    }
  }

  function errorText(error) {
    if (error instanceof Failure) return error.seen;
    return error instanceof Error ? error.message : 'a rejection that is not an Error: ' + describe(error);
  }

  /** The call's value when the test accepts it; otherwise a failure that names the call and its answer. */
  function expectValue(name, args, accepts, expected) {
    return call(name, args).then(
      function (value) {
        if (!accepts(value)) fail(callText(name, args) + ' answered ' + describe(value) + '; due: ' + expected);
        return value;
      },
      function (error) {
        if (error instanceof Failure) throw error;
        fail(callText(name, args) + ' was rejected (' + errorText(error) + '); due: ' + expected);
      }
    );
  }

  function expectExactly(name, args, expected) {
    return expectValue(
      name,
      args,
      function (value) {
        return sameJson(value, expected);
      },
      describe(expected)
    );
  }

  /** The error message of a call that must be rejected with an Error that says what failed. */
  function expectRejection(name, args) {
    return call(name, args).then(
      function (value) {
        fail(callText(name, args) + ' answered ' + describe(value) + '; due: an error');
      },
      function (error) {
        if (error instanceof Failure) throw error;
        if (!(error instanceof Error) || error.message === '') {
          fail(
            callText(name, args) + ' was rejected with ' + describe(String(error)) + '; due: an Error with a message'
          );
        }
        return error.message;
      }
    );
  }

  function isText(value) {
    return typeof value === 'string';
  }

  // Page callbacks: the app calls these globals by evaluating scripts in the page.

  var callbackWaiters = { getSpeech: [], setrecommender: [], getpage: [] };
  var callbackLog = document.getElementById('callback-log');

  function receiveCallback(name, values) {
    var entry = document.createElement('li');
    entry.textContent = name + '(' + values.map(describe).join(', ') + ')';
    callbackLog.appendChild(entry);
    var waiters = callbackWaiters[name];
    callbackWaiters[name] = [];
    waiters.forEach(function (waiter) {
      waiter(values);
    });
  }

  function nextCallback(name) {
    return new Promise(function (resolve) {
      callbackWaiters[name].push(resolve);
    });
  }

  window.getSpeech = function (words) {
    receiveCallback('getSpeech', [words]);
  };
  window.setrecommender = function (head, id, tail) {
    receiveCallback('setrecommender', [head, id, tail]);
  };
  window.getpage = function (page) {
    receiveCallback('getpage', [page]);
  };

  var bridgeReady = new Promise(function (resolve) {
    if (bridge()) resolve();
    else window.addEventListener(readyEvent, resolve);
  });

  // The automatic checks: each answers what it saw, or fails with it.

  var oneMegabyte = (function () {
    var text = '0123456789abcdef';
    while (text.length < 1048576) text += text;
    return text.slice(0, 1048574) + '벨모';
  })();

  function isFoo(value) {
    return sameJson(value, { bar: 'bar_value', baz: 'baz_value' });
  }

  var phoneFailure = /^(|nodata|Phone permission not granted|Failed to get phone number: '.*')$/;

  /** A number the app has rewritten to the domestic form: no "+82" left, no leading "82010". */
  function isNumberPart(number) {
    return phoneFailure.test(number) || (number.indexOf('+82') < 0 && number.indexOf('82010') !== 0);
  }

  /** A phone number with all but its last four digits hidden: a report kept with a release holds no one's number. */
  function maskedNumber(number) {
    return number.replace(/[0-9](?=(?:[^0-9]*[0-9]){4})/g, '•');
  }

  /** The number and the token as shapes: a report kept with a release holds no phone's number or token. */
  function tellShape(tell) {
    var bar = tell.indexOf('|');
    var number = tell.slice(0, bar);
    var token = tell.slice(bar + 1);
    var shownNumber = phoneFailure.test(number) ? number : maskedNumber(number);
    return shownNumber + '|' + (token === '' ? '(no token)' : '(token, ' + token.length + ' characters)');
  }

  /** A coordinate to two decimals (about a kilometre): the report holds no one's exact position. */
  function maskedCoordinate(text) {
    return text === 'null' ? text : Number(text).toFixed(2);
  }

  function isCoordinate(text) {
    return text === 'null' || /^-?[0-9]+(\.[0-9]+)?(e-?[0-9]+)?$/.test(text);
  }

  var automaticChecks = [
    {
      id: 'bridge',
      title: '브리지 객체와 준비 이벤트 (bridge object and ready event)',
      run: function () {
        return withinLimit(bridgeReady, defaultLimitMs, 'the event ' + readyEvent).then(function () {
          if (!bridge() || typeof bridge().callHandler !== 'function')
            fail('window.' + objectName + ' has no callHandler');
          return 'window.' + objectName + '.callHandler after ' + readyEvent;
        });
      },
    },
    {
      id: 'handlerFoo',
      title: 'handlerFoo',
      run: function () {
        var expected = { bar: 'bar_value', baz: 'baz_value' };
        return expectExactly('handlerFoo', [], expected)
          .then(function () {
            return expectExactly('handlerFoo', ['a', 1], expected);
          })
          .then(function (value) {
            return describe(value) + ', with and without arguments';
          });
      },
    },
    {
      id: 'handlerFooWithArgs',
      title: 'handlerFooWithArgs',
      run: function () {
        return expectExactly('handlerFooWithArgs', ['a', 1], null).then(function () {
          return 'null';
        });
      },
    },
    {
      id: 'unknown-handler',
      title: '없는 핸들러 (unknown handler)',
      run: function () {
        return expectExactly('selfTestNoSuchHandler', [], null).then(function () {
          return 'null, not an error';
        });
      },
    },
    {
      id: 'storage-korean',
      title: 'setData · getData: 한글 (Korean text)',
      run: function () {
        var value = '안녕하세요, 벨모 대리운전입니다 ✓ "따옴표" \\ 끝';
        return expectExactly('setData', ['selftest_korean|' + value], null)
          .then(function () {
            return expectExactly('getData', ['selftest_korean'], value);
          })
          .then(function () {
            return 'stored and read back: ' + describe(value);
          });
      },
    },
    {
      id: 'storage-dynamic',
      title: 'setDynamicVar · getDynamicVar · getData',
      run: function () {
        var value = '동적 값 ' + shareCode;
        return expectExactly('setDynamicVar', ['selftest_dynamic', value], {
          status: 'ok',
          key: 'selftest_dynamic',
          value: value,
        })
          .then(function () {
            return expectExactly('getDynamicVar', ['selftest_dynamic'], value);
          })
          .then(function () {
            return expectExactly('getData', ['selftest_dynamic'], value);
          })
          .then(function () {
            return 'the "ok" map, and the value read back by both pairs';
          });
      },
    },
    {
      id: 'storage-pipe-key',
      title: '"|"가 든 키 (a key with "|")',
      run: function () {
        var key = 'selftest|pipe';
        var value = '값|' + shareCode;
        return expectExactly('setDynamicVar', [key, value], { status: 'ok', key: key, value: value })
          .then(function () {
            return expectExactly('getDynamicVar', [key], value);
          })
          .then(function () {
            return expectExactly('getData', [key], value);
          })
          .then(function () {
            return describe(key) + ' holds ' + describe(value);
          });
      },
    },
    {
      id: 'storage-large',
      title: '1 MB 값 (a 1 MB value)',
      limitMs: 30000,
      run: function () {
        return expectExactly('setData', ['selftest_large|' + oneMegabyte], null)
          .then(function () {
            return expectValue(
              'getData',
              ['selftest_large'],
              function (value) {
                return value === oneMegabyte;
              },
              'the ' + oneMegabyte.length + ' characters stored'
            );
          })
          .then(function () {
            return expectExactly('setData', ['selftest_large|'], null);
          })
          .then(function () {
            return oneMegabyte.length + ' characters stored, read back whole, then cleared';
          });
      },
    },
    {
      id: 'storage-missing',
      title: '없는 키 (a missing key)',
      run: function () {
        var key = 'selftest_missing_' + Date.now().toString(36) + Math.floor(Math.random() * 1e9).toString(36);
        return expectExactly('getData', [key], 'nodata')
          .then(function () {
            return expectExactly('getDynamicVar', [key], '');
          })
          .then(function () {
            return 'getData "nodata", getDynamicVar ""';
          });
      },
    },
    {
      id: 'setDynamicVar-error',
      title: 'setDynamicVar의 오류 답 (its error map)',
      run: function () {
        var expected = { status: 'error', message: 'Invalid arguments' };
        return expectExactly('setDynamicVar', ['selftest_only_key'], expected)
          .then(function () {
            return expectExactly('setDynamicVar', ['selftest_number', 5], expected);
          })
          .then(function () {
            return describe(expected) + ' for one argument and for a number';
          });
      },
    },
    {
      id: 'packed-arguments',
      title: '묶은 인자의 오류 (errors of packed arguments)',
      run: function () {
        var messages = [];
        function rejected(name, args) {
          return function () {
            return expectRejection(name, args).then(function (message) {
              messages.push(name + ': ' + message);
            });
          };
        }
        return rejected('setData', ['selftest_unpacked'])()
          .then(rejected('setData', [42]))
          .then(rejected('getData', []))
          .then(rejected('share', ['제목|내용|https://example.invalid/']))
          .then(rejected('shareNew', ['제목|내용']))
          .then(function () {
            return expectExactly('getData', ['selftest_unpacked'], 'nodata');
          })
          .then(function () {
            return expectExactly('setData', ['selftest_parts|둘째|셋째'], null);
          })
          .then(function () {
            return expectExactly('getData', ['selftest_parts'], '둘째');
          })
          .then(function () {
            return messages.join('; ') + '; three parts store the second';
          });
      },
    },
    {
      id: 'recommender',
      title: 'callRecommender · getrecommender → setrecommender',
      run: function () {
        var recommender;
        var callback = nextCallback('setrecommender');
        return expectValue('callRecommender', [], isText, 'a text')
          .then(function (value) {
            recommender = value;
            return expectExactly('getrecommender', [], null);
          })
          .then(function () {
            return withinLimit(callback, defaultLimitMs, 'setrecommender after getrecommender');
          })
          .then(function (values) {
            if (!sameJson(values, ['', siteCode, ''])) {
              fail(callText('setrecommender', values) + '; due: ' + callText('setrecommender', ['', siteCode, '']));
            }
            return (
              'callRecommender ' + describe(maskedNumber(recommender)) + ', then ' + callText('setrecommender', values)
            );
          });
      },
    },
    {
      id: 'phone',
      title: 'phone: { tell }',
      limitMs: 60000,
      run: function () {
        return expectValue(
          'phone',
          [],
          function (value) {
            return (
              value !== null &&
              typeof value === 'object' &&
              sameJson(Object.keys(value), ['tell']) &&
              isText(value.tell) &&
              value.tell.indexOf('|') >= 0 &&
              isNumberPart(value.tell.slice(0, value.tell.indexOf('|')))
            );
          },
          '{ tell: "<number in the domestic form, or its documented failure>|<token>" }'
        ).then(function (value) {
          return '{ tell: ' + describe(tellShape(value.tell)) + ' }';
        });
      },
    },
    {
      id: 'getGps',
      title: 'getGps',
      limitMs: 60000,
      run: function () {
        return call('getGps', []).then(
          function (value) {
            var form =
              value !== null &&
              typeof value === 'object' &&
              sameJson(Object.keys(value), ['lat', 'lng']) &&
              isText(value.lat) &&
              isText(value.lng);
            if (form && value.lat === '' && value.lng === '')
              return '{ lat: "", lng: "" }: no position (service or permission)';
            if (form && isCoordinate(value.lat) && isCoordinate(value.lng))
              return describe({ lat: maskedCoordinate(value.lat), lng: maskedCoordinate(value.lng) });
            fail('getGps() answered ' + describe(value) + '; due: { lat, lng } as decimal texts, or both ""');
          },
          function (error) {
            if (error instanceof Failure) throw error;
            if (!(error instanceof Error) || error.message === '') fail('getGps() was rejected without a message');
            return 'rejected, as documented for a failing location service: ' + error.message;
          }
        );
      },
    },
    {
      id: 'quiet-calls',
      title: '아무것도 하지 않는 호출 (calls that do nothing)',
      run: function () {
        return expectExactly('openNewUrl', [], null)
          .then(function () {
            return expectExactly('webClose', [], null);
          })
          .then(function () {
            return expectExactly('vibration', ['0'], null);
          })
          .then(function () {
            return 'openNewUrl(), webClose() with no browser open, vibration("0"): null';
          });
      },
    },
    {
      id: 'in-flight',
      title: '동시에 보낸 호출 500개 (500 calls in flight)',
      limitMs: 30000,
      run: function () {
        var calls = [];
        var settled = 0;
        var wrong = [];
        function track(promise) {
          calls.push(
            promise.then(
              function () {
                settled += 1;
              },
              function (error) {
                settled += 1;
                wrong.push(errorText(error));
              }
            )
          );
        }
        for (var index = 0; index < 200; index += 1) {
          track(expectValue('handlerFoo', [], isFoo, '{"bar":"bar_value","baz":"baz_value"}'));
          track(expectExactly('handlerFooWithArgs', ['flight', index], null));
        }
        for (var order = 0; order < 99; order += 1) track(expectExactly('setData', ['selftest_order|' + order], null));
        track(expectExactly('getData', ['selftest_order'], '98'));
        var total = calls.length;
        return withinLimit(Promise.all(calls), 25000, 'calls still waiting').then(
          function () {
            if (wrong.length > 0) fail(wrong.length + ' of ' + total + ' calls answered wrongly, first: ' + wrong[0]);
            return total + ' calls settled; the last setData was read back in order';
          },
          function (error) {
            throw new Failure(errorText(error) + ' (' + (total - settled) + ' of ' + total + ')');
          }
        );
      },
    },
    {
      id: 'frame',
      title: '페이지 안의 프레임 (a frame inside the page)',
      run: function () {
        if (!bridge()) return Promise.reject(new Failure('no bridge object in the page itself'));
        var frame = document.createElement('iframe');
        frame.className = 'probe';
        frame.setAttribute('aria-hidden', 'true');
        var loaded = new Promise(function (resolve) {
          frame.onload = resolve;
        });
        frame.src = noticeAddress;
        document.body.appendChild(frame);
        function done(result) {
          frame.parentNode.removeChild(frame);
          return result;
        }
        return withinLimit(loaded, defaultLimitMs, 'the frame loading ' + noticeAddress)
          .then(function () {
            var object = frame.contentWindow[objectName];
            if (!object) return 'the frame has no bridge object';
            if (typeof object.callHandler !== 'function') return 'the frame has no working bridge object';
            return Promise.resolve(object.callHandler('handlerFoo')).then(
              function (value) {
                fail("the frame's call handlerFoo() answered " + describe(value) + '; due: no working bridge');
              },
              function (error) {
                return "the frame's call was refused: " + errorText(error);
              }
            );
          })
          .then(done, function (error) {
            done();
            throw error;
          });
      },
    },
  ];

  // The checks that need the person holding the phone.

  var shareText = '벨모 자체 점검 ' + shareCode;

  /** Keeps the next getpage while the check is under way. */
  function observeGetpage(check, seen) {
    nextCallback('getpage').then(function (values) {
      if (check.outcome !== 'running') return;
      check.observed = values;
      show(check, seen(values));
    });
  }

  // The soft keyboard: a field at the bottom of the page must stay above the keyboard once tapped. Where the page
  // has a visual viewport, it sees the keyboard itself; elsewhere the person answers.
  var keyboardShrinkWaitMs = 2000;

  function keyboardBar() {
    var bar = document.getElementById('keyboard-bar');
    if (bar) return bar;
    bar = element('form', 'keyboard-bar');
    bar.id = 'keyboard-bar';
    bar.hidden = true;
    var field = element('input');
    field.id = 'keyboard-field';
    field.type = 'text';
    field.placeholder = '도착지 입력 (the field at the bottom)';
    field.setAttribute('aria-label', '키보드 점검 입력란');
    bar.appendChild(field);
    bar.addEventListener('submit', function (event) {
      event.preventDefault();
    });
    document.body.appendChild(bar);
    return bar;
  }

  /** Where the field lies against the visual viewport once the viewport has shrunk, or the wait has run out. */
  function fieldAboveKeyboard(field, viewport, heightBefore) {
    return new Promise(function (resolve) {
      var timer = setTimeout(measure, keyboardShrinkWaitMs);
      function onResize() {
        if (viewport.height < heightBefore) measure();
      }
      function measure() {
        clearTimeout(timer);
        viewport.removeEventListener('resize', onResize);
        var visibleBottom = viewport.offsetTop + viewport.height;
        var fieldBottom = field.getBoundingClientRect().bottom;
        var heights = 'the visual viewport ' + Math.round(heightBefore) + ' → ' + Math.round(viewport.height) + ' px';
        if (viewport.height >= heightBefore) {
          resolve(new Failure(heights + ' on focus: the keyboard covers the page, or no soft keyboard showed'));
        } else if (fieldBottom > visibleBottom + 0.5) {
          resolve(
            new Failure(
              heights +
                "; the field's bottom (" +
                Math.round(fieldBottom) +
                ' px) lies below it (' +
                Math.round(visibleBottom) +
                ' px)'
            )
          );
        } else {
          resolve(heights + "; the field's bottom (" + Math.round(fieldBottom) + ' px) lies above the keyboard');
        }
      }
      viewport.addEventListener('resize', onResize);
    });
  }

  var keyboardCheck = {
    id: 'keyboard',
    title: '키보드 위의 입력란 (a field above the soft keyboard)',
    limitMs: 60000,
    instruction:
      '"시작"을 누르면 화면 맨 아래에 입력란이 나옵니다. 입력란을 눌러 키보드를 여세요: 입력란이 키보드 위에 보여야 합니다.',
    start: function (check) {
      var bar = keyboardBar();
      var field = document.getElementById('keyboard-field');
      var viewport = window.visualViewport;
      bar.hidden = false;
      field.value = '';
      if (!viewport) {
        return Promise.resolve(
          'this web view has no visual viewport, so the page cannot see the keyboard: tap the field and answer'
        );
      }
      var run = {};
      check.keyboardRun = run;
      return new Promise(function (resolve, reject) {
        field.addEventListener('focus', function onFocus() {
          field.removeEventListener('focus', onFocus);
          if (check.keyboardRun !== run) return;
          show(check, 'the field has the focus; waiting for the keyboard');
          fieldAboveKeyboard(field, viewport, viewport.height).then(function (seen) {
            field.blur();
            bar.hidden = true;
            if (seen instanceof Failure) {
              reject(seen);
              return;
            }
            check.automaticOutcome = 'passed';
            resolve(seen);
          });
        });
      });
    },
    verify: function () {
      keyboardBar().hidden = true;
      return null;
    },
  };

  var interactiveChecks = [
    {
      id: 'vibration',
      title: '진동 (vibration)',
      instruction: '"시작"을 누르고 휴대폰이 0.5초 동안 진동하는지 느껴 보세요.',
      start: function () {
        return expectExactly('vibration', ['500'], null).then(function () {
          return 'vibration("500") answered null';
        });
      },
    },
    {
      id: 'share',
      title: '공유 시트 (share sheet)',
      instruction: '"시작"을 누르고 공유 시트에 "' + shareText + '"와 주소가 보이는지 본 다음 시트를 닫으세요.',
      start: function () {
        return expectExactly('share', ['벨모 자체 점검|' + shareText + '|' + location.origin + '/|'], null).then(
          function () {
            return 'share(…) answered null';
          }
        );
      },
    },
    {
      id: 'viewer-close-button',
      title: '배차 위치 보기: 닫기 단추 (viewer, close button)',
      instruction: '"시작"을 누르면 열리는 배차 위치 보기를 오른쪽 위의 X 단추로 닫으세요.',
      start: function () {
        return expectExactly('openclose', [noticeAddress], null).then(function () {
          return 'openclose(notice page) answered null';
        });
      },
    },
    {
      id: 'viewer-back-key',
      title: '배차 위치 보기: 뒤로 가기 키 (viewer, back key)',
      instruction: '"시작"을 누르면 열리는 배차 위치 보기를 휴대폰의 뒤로 가기 키로 닫으세요.',
      start: function (check) {
        observeGetpage(check, function (values) {
          return 'the back key reached the page: ' + callText('getpage', values);
        });
        return expectExactly('openclose', [noticeAddress], null).then(function () {
          return 'openclose(notice page) answered null';
        });
      },
      verify: function (check) {
        return check.observed === null ? null : 'the back key reached the page instead of closing the viewer';
      },
    },
    {
      id: 'in-app-browser',
      title: '앱 안의 브라우저 (in-app browser)',
      limitMs: 20000,
      instruction: '"시작"을 누르면 앱 안의 브라우저에 공지사항이 열리고 3초 뒤에 저절로 닫히는지 보세요.',
      start: function () {
        return expectExactly('webOpen', [noticeAddress], null)
          .then(function () {
            return delay(inAppBrowserOpenMs);
          })
          .then(function () {
            return withinLimit(expectExactly('webClose', [], null), defaultLimitMs, 'webClose()');
          })
          .then(function () {
            return 'webOpen(notice page) and, 3 s later, webClose() answered null';
          });
      },
    },
    {
      id: 'exit-dialog',
      title: '종료 대화상자 (exit dialog)',
      instruction: '"시작"을 누르면 앱을 종료할지 묻는 대화상자가 나타나는지 보고 "아니요"를 누르세요.',
      start: function () {
        return expectExactly('append', [], null).then(function () {
          return 'append() answered null';
        });
      },
    },
    {
      id: 'back-key',
      title: '뒤로 가기 키 → getpage (back key on a second page)',
      instruction: '"시작"을 누른 다음 휴대폰의 뒤로 가기 키를 한 번 누르세요: 이 페이지가 그대로 있어야 합니다.',
      start: function (check) {
        observeGetpage(check, function (values) {
          return callText('getpage', values) + ' arrived';
        });
        return expectExactly('setData', ['page|' + pageName], null).then(function () {
          return 'page name ' + describe(pageName) + ' stored; waiting for getpage';
        });
      },
      verify: function (check) {
        if (check.observed === null) return 'no getpage arrived';
        if (!sameJson(check.observed, [pageName])) {
          return callText('getpage', check.observed) + '; due: ' + callText('getpage', [pageName]);
        }
        return null;
      },
    },
    {
      id: 'speech',
      title: '음성 인식 (speech: speakinit, speak, getSpeech)',
      instruction:
        '"시작"을 누르고 마이크를 허용한 다음 "말하기"를 누르고 5초 안에 몇 마디 하세요: 들린 말이 아래에 나옵니다.',
      start: function (check) {
        return expectExactly('speakinit', [], null).then(function () {
          check.speakButton.hidden = false;
          return 'speakinit() answered null; press "말하기"';
        });
      },
      speak: function (check) {
        var words = nextCallback('getSpeech');
        return withinLimit(expectExactly('speak', [], null), defaultLimitMs, 'speak()')
          .then(function () {
            show(check, 'listening: speak() answered null');
            return withinLimit(words, speechLimitMs, 'getSpeech after speak');
          })
          .then(function (values) {
            check.observed = values[0];
            return 'getSpeech(' + describe(values[0]) + ')';
          });
      },
      verify: function (check) {
        return check.observed === null ? 'no getSpeech arrived' : null;
      },
    },
    {
      id: 'tel-link',
      title: '"tel" 링크 (a tel link)',
      instruction: '아래 링크를 누르고 전화 앱이 1588-0000으로 열리는지 본 다음 앱으로 돌아오세요.',
      start: function () {
        return Promise.resolve('the link is shown');
      },
      verify: function (check) {
        return check.observed === true ? null : 'the link was not tapped';
      },
    },
    keyboardCheck,
  ];

  // Windows and navigations that leave the web view: one tap opens one window, a POST never runs unseen, and a
  // load that a redirect hands to the dialer ends with the page still there.

  var formToken = String(Math.floor(Math.random() * 1e9));
  var formPostAddress = 'FormPost.aspx?token=' + formToken;
  var formAnswerMs = 3000;
  var fallbackWatchMs = 35000;

  function tapLink(check, id, text, href, target) {
    var link = element('a', 'tel', text);
    link.id = id;
    link.href = href;
    if (target) link.target = target;
    check.row.appendChild(link);
    return link;
  }

  var windowChecks = [
    {
      id: 'named-target',
      title: '이름 붙은 창을 두 번 (a link with target="pay", tapped twice)',
      instruction:
        '"시작"을 누르고 아래 링크를 누르세요: 전화 앱이 1588-0000으로 열립니다. 앱으로 돌아와 한 번 더 누르세요: 다시 열려야 합니다.',
      start: function (check) {
        check.observed = { taps: 0, hidden: 0 };
        return Promise.resolve('the link is shown');
      },
      render: function (check) {
        var link = tapLink(
          check,
          'named-target-link',
          '결제 창 (target="pay") → tel:1588-0000',
          'tel:1588-0000',
          'pay'
        );
        link.addEventListener('click', function () {
          if (check.outcome !== 'running') return;
          check.observed.taps += 1;
          check.tapPending = true;
          show(check, describeTaps(check.observed));
        });
        document.addEventListener('visibilitychange', function () {
          if (check.outcome !== 'running' || !check.tapPending || document.visibilityState !== 'hidden') return;
          check.tapPending = false;
          check.observed.hidden += 1;
          show(check, describeTaps(check.observed));
        });
      },
      verify: function (check) {
        return check.observed.taps < 2 ? 'the link was tapped fewer than two times' : null;
      },
    },
    {
      id: 'post-window',
      title: '새 창으로 보내는 양식 (a POST form to _blank)',
      instruction:
        '"시작"을 누르고 아래 단추를 누르세요: 앱은 이 양식을 거절하므로 아무것도 열리지 않아야 하고, 3초 뒤 서버가 양식을 받지 않았다고 나와야 합니다.',
      start: function () {
        return Promise.resolve('the form is shown');
      },
      render: function (check) {
        var form = element('form', 'post-window');
        form.method = 'post';
        form.target = '_blank';
        form.action = formPostAddress;
        var field = element('input');
        field.type = 'hidden';
        field.name = 'amount';
        field.value = '1000';
        var submit = element('button', '', '결제 양식 보내기 (POST, target="_blank")');
        submit.type = 'submit';
        submit.id = 'post-window-submit';
        form.appendChild(field);
        form.appendChild(submit);
        form.addEventListener('submit', function () {
          if (check.outcome !== 'running') return;
          show(check, 'the form was sent; asking the server in 3 s');
          delay(formAnswerMs)
            .then(function () {
              return fetch(formPostAddress, { cache: 'no-store' });
            })
            .then(function (response) {
              return response.json();
            })
            .then(
              function (answer) {
                check.observed = answer.posts;
                show(
                  check,
                  answer.posts === 0
                    ? 'refused: the server received no POST'
                    : 'the server received ' + answer.posts + ' POST(s) from a window nobody sees'
                );
              },
              function (error) {
                show(check, 'the server could not be asked: ' + errorText(error));
              }
            );
        });
        check.row.appendChild(form);
      },
      verify: function (check) {
        if (check.observed === null) return 'the form was not sent, or the server was not asked';
        return check.observed === 0 ? null : 'a POST ran in a window nobody sees';
      },
    },
    {
      id: 'redirect-tel',
      title: '전화로 넘어가는 링크, 35초 뒤 (a link that redirects to tel:)',
      instruction:
        '"시작"을 누르고 아래 링크를 누르세요: 전화 앱이 1588-0000으로 열립니다. 앱으로 돌아와 35초를 기다리세요: 이 페이지가 오류 페이지로 바뀌지 않고 그대로 있어야 합니다.',
      start: function () {
        return Promise.resolve('the link is shown');
      },
      render: function (check) {
        var link = tapLink(check, 'redirect-tel-link', '고객센터 (서버가 tel:1588-0000으로 넘김)', 'CallRedirect.aspx');
        link.addEventListener('click', function () {
          if (check.outcome !== 'running') return;
          var tap = (check.tap = {});
          show(check, 'the link was tapped; waiting 35 s');
          delay(fallbackWatchMs).then(function () {
            if (check.tap !== tap || check.outcome !== 'running') return;
            check.observed = true;
            show(check, 'the page is still here 35 s after the tap');
          });
        });
      },
      verify: function (check) {
        return check.observed === true ? null : 'less than 35 s since the tap, or no tap';
      },
    },
  ];

  function describeTaps(observed) {
    return (
      'tapped ' + observed.taps + ' time(s); the app went to the background ' + observed.hidden + ' time(s) after them'
    );
  }

  interactiveChecks = interactiveChecks.concat(windowChecks);

  // Other apps' addresses: intent: links as card and bank pages write them, and their fallbacks.
  var intentFallbackParameter = 'intent-fallback';
  var intentFallbackKey = 'velmo-self-test-intent-fallback';
  /** How long after a tap the page looks whether it is still there. */
  var intentSettleMs = 5000;

  /** The page's address with the fallback marker: what the missing app's intent falls back to. */
  function intentFallbackAddress(code) {
    var address = new URL(location.href);
    address.searchParams.set(intentFallbackParameter, code);
    address.hash = '';
    return address.href;
  }

  /** Watches the page after a tap on the check's link: whether it went to the background, and that it stayed. */
  function watchAfterTap(check, stayed) {
    check.observed = { tapped: true, hidden: false };
    function onVisibility() {
      if (document.visibilityState === 'hidden') check.observed.hidden = true;
    }
    document.addEventListener('visibilitychange', onVisibility);
    show(check, 'the link was tapped');
    delay(intentSettleMs).then(function () {
      document.removeEventListener('visibilitychange', onVisibility);
      if (check.outcome === 'running') show(check, stayed(check.observed));
    });
  }

  /** The link a check asks the user to tap; its tap counts only while the check runs. */
  function intentLink(check, text, href) {
    var link = element('a', 'app-link', text);
    link.id = 'link-' + check.id;
    link.href = href;
    link.addEventListener('click', function (event) {
      if (check.outcome !== 'running') {
        event.preventDefault();
        return;
      }
      check.tapped(check);
    });
    check.linkNode = link;
    check.row.appendChild(link);
  }

  var intentChecks = [
    {
      id: 'intent-store',
      title: 'intent: 링크 → Play 스토어 (an intent: link to the store)',
      instruction:
        '"시작"을 누른 다음 아래 링크를 누르세요: Play 스토어가 Chrome의 앱 정보로 열리면 앱으로 돌아와 "예"를 누르세요.',
      render: function (check) {
        intentLink(
          check,
          'Play 스토어에서 Chrome 보기 (intent:…package=com.android.vending)',
          'intent://details?id=com.android.chrome#Intent;scheme=market;package=com.android.vending;end'
        );
      },
      start: function () {
        return Promise.resolve('the link is shown');
      },
      tapped: function (check) {
        watchAfterTap(check, function (observed) {
          return observed.hidden
            ? 'the page went to the background and stayed: an app took the address'
            : 'the page stayed in front: no app came over it';
        });
      },
      verify: function (check) {
        return check.observed === null ? 'the link was not tapped' : null;
      },
    },
    {
      id: 'intent-fallback',
      title: 'intent: 링크 → 대체 주소 (an intent: link to a missing app, with a web fallback)',
      instruction:
        '"시작"을 누른 다음 아래 링크를 누르세요: 휴대폰에 없는 앱의 주소이므로 이 페이지가 대체 주소로 다시 열리고 이 점검이 저절로 통과합니다 (앞서 한 점검의 결과는 남습니다).',
      render: function (check) {
        intentLink(check, '없는 앱 열기 (intent:…S.browser_fallback_url=…)', '#');
      },
      start: function (check) {
        var code = String(Math.floor(Math.random() * 9000) + 1000);
        check.code = code;
        try {
          sessionStorage.setItem(intentFallbackKey, JSON.stringify({ code: code, outcomes: {} }));
        } catch (_noStorage) {
          return Promise.reject(new Failure('the page cannot keep the fallback code (sessionStorage)'));
        }
        check.linkNode.href =
          'intent://self-test#Intent;scheme=velmo-self-test-missing;package=kr.velmo.selftest.missing;' +
          'S.browser_fallback_url=' +
          encodeURIComponent(intentFallbackAddress(code)) +
          ';end';
        return Promise.resolve(
          'the link is shown; its fallback is this page with ' + intentFallbackParameter + '=' + code
        );
      },
      tapped: function (check) {
        keepOutcomes(check.code);
        watchAfterTap(check, function () {
          return 'the page stayed: the fallback did not load';
        });
      },
      verify: function (check) {
        return check.observed === null ? 'the link was not tapped' : 'the fallback did not load';
      },
    },
  ];

  /** The other interactive checks' outcomes, kept with the code for the page that the fallback opens. */
  function keepOutcomes(code) {
    var outcomes = {};
    allChecks.forEach(function (other) {
      if (other.kind !== 'interactive' || other.outcome === 'not-run' || other.outcome === 'running') return;
      outcomes[other.id] = { outcome: other.outcome, seen: other.seen, durationMs: other.durationMs };
    });
    try {
      sessionStorage.setItem(intentFallbackKey, JSON.stringify({ code: code, outcomes: outcomes }));
    } catch (_noStorage) {
      // The start has already kept the code.
    }
  }

  /** What the page that tapped the link kept; null when there is none. */
  function keptForFallback() {
    try {
      var kept = JSON.parse(sessionStorage.getItem(intentFallbackKey) || 'null');
      sessionStorage.removeItem(intentFallbackKey);
      return kept !== null && typeof kept === 'object' && typeof kept.code === 'string' ? kept : null;
    } catch (_noStorage) {
      return null;
    }
  }

  /**
   * The fallback of the intent-fallback check has loaded: the check passes on its own, and the interactive checks
   * done before the tap keep their outcomes.
   */
  function intentFallbackLanded() {
    var code = new URL(location.href).searchParams.get(intentFallbackParameter);
    if (code === null) return;
    var kept = keptForFallback();
    var byId = {};
    allChecks.forEach(function (candidate) {
      byId[candidate.id] = candidate;
    });
    if (kept === null || kept.code !== code) {
      setOutcome(
        byId['intent-fallback'],
        'failed',
        'this page was opened with ' + intentFallbackParameter + '=' + code + ', which no tap here asked for'
      );
      return;
    }
    Object.keys(kept.outcomes || {}).forEach(function (id) {
      var result = kept.outcomes[id];
      if (!byId[id] || !outcomeLabels[result.outcome]) return;
      byId[id].durationMs = result.durationMs;
      setOutcome(byId[id], result.outcome, String(result.seen));
    });
    setOutcome(
      byId['intent-fallback'],
      'passed',
      'the fallback loaded: this page with ' + intentFallbackParameter + '=' + code
    );
  }

  interactiveChecks = interactiveChecks.concat(intentChecks);

  // Rendering, state and the report.

  var outcomeLabels = { passed: 'passed', failed: 'failed', 'not-run': 'not run', running: 'running' };
  var allChecks = [];

  function element(tag, className, text) {
    var node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  }

  function setOutcome(check, outcome, seen) {
    check.outcome = outcome;
    if (seen !== undefined) check.seen = seen;
    check.row.setAttribute('data-outcome', outcome);
    check.outcomeNode.textContent = outcomeLabels[outcome];
    check.seenNode.textContent = check.seen;
    update();
  }

  function show(check, seen) {
    check.seen = seen;
    check.seenNode.textContent = seen;
    update();
  }

  function renderCheck(check, kind, list) {
    check.kind = kind;
    check.outcome = 'not-run';
    check.seen = '';
    check.row = element('li', 'check');
    check.row.id = 'check-' + check.id;
    check.outcomeNode = element('span', 'outcome');
    check.seenNode = element('p', 'seen');
    var heading = element('p', 'title');
    heading.appendChild(check.outcomeNode);
    heading.appendChild(document.createTextNode(' ' + check.title));
    check.row.appendChild(heading);
    if (kind === 'interactive') renderInteraction(check);
    check.row.appendChild(check.seenNode);
    list.appendChild(check.row);
    allChecks.push(check);
    setOutcome(check, 'not-run');
  }

  function button(id, text, onClick) {
    var node = element('button', '', text);
    node.type = 'button';
    node.id = id;
    node.addEventListener('click', onClick);
    return node;
  }

  function renderInteraction(check) {
    check.row.appendChild(element('p', 'instruction', check.instruction));
    var controls = element('p', 'controls');
    var start = button('start-' + check.id, '시작', function () {
      begin(check);
    });
    check.yesButton = button('yes-' + check.id, '예 (yes)', function () {
      answer(check, true);
    });
    check.noButton = button('no-' + check.id, '아니요 (no)', function () {
      answer(check, false);
    });
    check.yesButton.disabled = true;
    check.noButton.disabled = true;
    controls.appendChild(start);
    if (check.speak) {
      check.speakButton = button('speak-' + check.id, '말하기', function () {
        check.speakButton.hidden = true;
        check.speak(check).then(
          function (seen) {
            show(check, seen);
          },
          function (error) {
            setOutcome(check, 'failed', errorText(error));
          }
        );
      });
      check.speakButton.hidden = true;
      controls.appendChild(check.speakButton);
    }
    controls.appendChild(check.yesButton);
    controls.appendChild(check.noButton);
    check.row.appendChild(controls);
    if (check.render) check.render(check);
    if (check.id === 'tel-link') {
      var link = element('a', 'tel', '고객센터 1588-0000 (tel:1588-0000)');
      link.id = 'tel-link';
      link.href = 'tel:1588-0000';
      link.addEventListener('click', function () {
        if (check.outcome !== 'running') return;
        check.observed = true;
        show(check, 'the link was tapped');
      });
      check.row.appendChild(link);
    }
  }

  function begin(check) {
    check.yesButton.disabled = true;
    check.noButton.disabled = true;
    setOutcome(check, 'running', '');
    check.startedAt = Date.now();
    check.observed = null;
    check.automaticOutcome = null;
    withinLimit(check.start(check), check.limitMs || defaultLimitMs, check.title).then(
      function (seen) {
        if (check.automaticOutcome) {
          check.durationMs = Date.now() - check.startedAt;
          setOutcome(check, check.automaticOutcome, seen);
          return;
        }
        show(check, seen);
        check.yesButton.disabled = false;
        check.noButton.disabled = false;
      },
      function (error) {
        check.durationMs = Date.now() - check.startedAt;
        setOutcome(check, 'failed', errorText(error));
      }
    );
  }

  function answer(check, yes) {
    check.yesButton.disabled = true;
    check.noButton.disabled = true;
    if (check.speakButton) check.speakButton.hidden = true;
    var problem = check.verify ? check.verify(check) : null;
    var said = 'answered ' + (yes ? 'yes' : 'no');
    check.durationMs = Date.now() - check.startedAt;
    if (problem !== null) setOutcome(check, 'failed', check.seen + '; ' + problem + '; ' + said);
    else setOutcome(check, yes ? 'passed' : 'failed', check.seen + '; ' + said);
  }

  function runAutomatic(check) {
    var started = Date.now();
    setOutcome(check, 'running', '');
    var limit = check.limitMs || defaultLimitMs;
    var attempt;
    try {
      attempt = check.run();
    } catch (thrown) {
      attempt = Promise.reject(thrown);
    }
    return withinLimit(attempt, limit, check.title).then(
      function (seen) {
        check.durationMs = Date.now() - started;
        setOutcome(check, 'passed', seen);
      },
      function (error) {
        check.durationMs = Date.now() - started;
        setOutcome(check, 'failed', errorText(error));
      }
    );
  }

  var runButton = document.getElementById('run-automatic');

  function runAllAutomatic() {
    runButton.disabled = true;
    automaticChecks.forEach(function (check) {
      setOutcome(check, 'not-run', '');
    });
    return automaticChecks
      .reduce(function (previous, check) {
        return previous.then(function () {
          return runAutomatic(check);
        });
      }, Promise.resolve())
      .then(function () {
        runButton.disabled = false;
      });
  }

  function summaryLine() {
    var counts = { passed: 0, failed: 0, other: 0 };
    allChecks.forEach(function (check) {
      if (check.outcome === 'passed' || check.outcome === 'failed') counts[check.outcome] += 1;
      else counts.other += 1;
    });
    return counts.passed + ' passed, ' + counts.failed + ' failed, ' + counts.other + ' not run';
  }

  function versions() {
    var agent = navigator.userAgent;
    var android = /Android ([0-9.]+)(?:; ([^;)]+))?/.exec(agent);
    var model = android && android[2] ? android[2].replace(/ Build\/.*$/, '').trim() : '';
    var webView = /Chrome\/([0-9.]+)/.exec(agent);
    // The app's web view does not add the app's name or version to the user agent.
    return {
      userAgent: agent,
      app: null,
      phone: android ? 'Android ' + android[1] + (model ? ', ' + model : '') : null,
      webView: webView ? (/; wv\)/.test(agent) ? 'Android System WebView ' : 'Chrome ') + webView[1] : null,
    };
  }

  var versionInfo = versions();
  var notReadable = '(알 수 없음: 사용자 에이전트에 없음)';
  document.getElementById('version-app').textContent = versionInfo.app || notReadable;
  document.getElementById('version-phone').textContent = versionInfo.phone || notReadable;
  document.getElementById('version-web-view').textContent = versionInfo.webView || notReadable;

  function report() {
    return {
      format: 'velmo-self-test',
      version: 1,
      page: location.origin + location.pathname,
      createdAt: new Date().toISOString(),
      versions: versionInfo,
      summary: summaryLine(),
      figures: figures,
      checks: allChecks.map(function (check) {
        return {
          id: check.id,
          kind: check.kind,
          title: check.title,
          outcome: outcomeLabels[check.outcome],
          seen: check.seen,
          durationMs: check.durationMs === undefined ? null : check.durationMs,
        };
      }),
    };
  }

  var summary = document.getElementById('summary');
  var reportText = document.getElementById('report-json');

  function update() {
    summary.textContent = summaryLine();
    if (reportText) reportText.value = JSON.stringify(report(), null, 2);
  }

  function copyReport() {
    var text = JSON.stringify(report(), null, 2);
    var status = document.getElementById('copy-status');
    reportText.value = text;
    function copied() {
      status.className = 'ok';
      status.textContent = '복사했습니다';
    }
    function byCommand() {
      reportText.focus();
      reportText.select();
      var done = false;
      try {
        done = document.execCommand('copy');
      } catch (_unsupported) {
        done = false;
      }
      if (done) copied();
      else {
        status.className = 'error';
        status.textContent = '복사하지 못했습니다: 아래 글을 길게 눌러 복사하세요';
      }
    }
    if (navigator.clipboard && typeof navigator.clipboard.writeText === 'function') {
      navigator.clipboard.writeText(text).then(copied, byCommand);
    } else byCommand();
  }

  // Figures of this phone: the bridge's round trips and the page's load, measured where the page runs, for the
  // release's record beside the benchmark's. No check depends on them.

  var figureCalls = { handlerFoo: 200, setData: 100 };
  var oneKilobyte = oneMegabyte.slice(0, 1024);
  var figures = { state: 'not measured' };

  function now() {
    return window.performance && typeof performance.now === 'function' ? performance.now() : Date.now();
  }

  function median(values) {
    var sorted = values.slice().sort(function (a, b) {
      return a - b;
    });
    var middle = Math.floor(sorted.length / 2);
    var value = sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
    return Math.round(value * 100) / 100;
  }

  /** How long each of count calls takes, one after another. */
  function roundTrips(count, name, args) {
    var times = [];
    function next() {
      if (times.length === count) return Promise.resolve(times);
      var started = now();
      return withinLimit(call(name, args), defaultLimitMs, callText(name, args)).then(function () {
        times.push(now() - started);
        return next();
      });
    }
    return next();
  }

  // Its load ends once the load event's handlers have run: only then is the timing complete.
  var pageLoaded = new Promise(function (resolve) {
    if (document.readyState === 'complete') resolve();
    else
      window.addEventListener('load', function () {
        setTimeout(resolve, 0);
      });
  });

  /** From the start of the page's navigation to the end of its load event, in ms; null without the timing. */
  function pageLoadMs() {
    var performance = window.performance;
    if (!performance) return null;
    var entries = typeof performance.getEntriesByType === 'function' ? performance.getEntriesByType('navigation') : [];
    if (entries.length > 0 && entries[0].loadEventEnd > 0) return Math.round(entries[0].loadEventEnd);
    var timing = performance.timing;
    return timing && timing.loadEventEnd > 0 ? timing.loadEventEnd - timing.navigationStart : null;
  }

  /** The phone's model where an Android user agent names it ("…; <model> Build/…"). */
  function phoneModel() {
    var named = /;\s*([^;()]+?)\s+Build\//.exec(navigator.userAgent);
    return named ? named[1] : null;
  }

  function showFigures() {
    var status = document.getElementById('figures-status');
    status.textContent = figures.state === 'failed' ? 'failed: ' + figures.failure : figures.state;
    status.setAttribute('data-state', figures.state);
    function shown(value, unit) {
      return value === null || value === undefined ? '—' : value + unit;
    }
    document.getElementById('figure-model').textContent = figures.model || notReadable;
    document.getElementById('figure-handlerFoo').textContent = shown(figures.handlerFooMedianMs, ' ms');
    document.getElementById('figure-setData').textContent = shown(figures.setData1KbMedianMs, ' ms');
    document.getElementById('figure-load').textContent = shown(figures.pageLoadMs, ' ms');
    update();
  }

  function measureFigures() {
    var button = document.getElementById('measure-figures');
    button.disabled = true;
    figures = { state: 'measuring', model: phoneModel(), pageLoadMs: null };
    showFigures();
    var measured = { model: figures.model, pageLoadMs: null };
    return pageLoaded
      .then(function () {
        measured.pageLoadMs = figures.pageLoadMs = pageLoadMs();
        return roundTrips(figureCalls.handlerFoo, 'handlerFoo', []);
      })
      .then(function (times) {
        measured.handlerFooCalls = times.length;
        measured.handlerFooMedianMs = median(times);
        return roundTrips(figureCalls.setData, 'setData', ['selftest_figures|' + oneKilobyte]);
      })
      .then(
        function (times) {
          measured.setData1KbCalls = times.length;
          measured.setData1KbMedianMs = median(times);
          measured.state = 'measured';
          figures = measured;
        },
        function (error) {
          measured.state = 'failed';
          measured.failure = errorText(error);
          figures = measured;
        }
      )
      .then(function () {
        button.disabled = false;
        showFigures();
      });
  }

  document.getElementById('measure-figures').addEventListener('click', measureFigures);

  automaticChecks.forEach(function (check) {
    renderCheck(check, 'automatic', document.getElementById('automatic-checks'));
  });
  interactiveChecks.forEach(function (check) {
    renderCheck(check, 'interactive', document.getElementById('interactive-checks'));
  });
  intentFallbackLanded();
  runButton.addEventListener('click', runAllAutomatic);
  document.getElementById('copy-report').addEventListener('click', copyReport);
  document.getElementById('link-main').href = 'Default.aspx' + location.search;

  // Outside the app (a desktop browser, npm run demo-service) no bridge comes: the page says so, and how to open it,
  // and runs no check. The app installs the bridge before the page's scripts, or at the latest when the page has
  // loaded; a second after the load it is not coming.
  var outsideAppAfterLoadMs = 1000;
  var outsideApp = null;

  function showOutsideApp() {
    outsideApp = element('section', 'card outside-app');
    outsideApp.id = 'outside-app';
    outsideApp.setAttribute('role', 'alert');
    outsideApp.appendChild(element('h2', '', '앱 안에서 여세요 (open this page inside the app)'));
    outsideApp.appendChild(
      element(
        'p',
        '',
        '이 페이지에는 앱의 브리지(window.' +
          objectName +
          ')가 없어 점검을 실행하지 않았습니다. 휴대폰에서는 벨모 앱을 열고 첫 화면의 "앱 자체 점검"을 누르세요. ' +
          '컴퓨터에서는 시뮬레이터(npm start)의 앱 http://localhost:8080/__app/ 에서 같은 링크를 누르세요.'
      )
    );
    outsideApp.appendChild(
      element(
        'p',
        'note',
        'No app bridge (window.' +
          objectName +
          ') in this page, so no check ran. On a phone, open the Velmo app and tap "앱 자체 점검" on its first page; ' +
          'on a computer, open the simulator (npm start) at http://localhost:8080/__app/ and follow the same link.'
      )
    );
    var main = document.querySelector('main');
    main.insertBefore(outsideApp, main.firstChild);
  }

  function whenLoaded(callback) {
    if (document.readyState === 'complete') callback();
    else window.addEventListener('load', callback);
  }

  // The page name makes the back key call getpage here; the automatic checks start once the bridge is there.
  bridgeReady.then(function () {
    if (outsideApp !== null) outsideApp.parentNode.removeChild(outsideApp);
    outsideApp = null;
    call('setData', ['page|' + pageName]).then(null, function () {});
    runAllAutomatic().then(measureFigures);
  });
  if (!bridge()) {
    whenLoaded(function () {
      setTimeout(function () {
        if (!bridge()) showOutsideApp();
      }, outsideAppAfterLoadMs);
    });
  }
})();
