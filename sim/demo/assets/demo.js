// Demo pages of the driver service: call the app's bridge handlers, show the page callbacks the app makes.
(() => {
  const root = document.documentElement;
  const objectName = root.dataset.bridgeObject;
  const readyEvent = root.dataset.bridgeReady;
  const pageName = root.dataset.pageName;
  const noticeAddress = new URL('Notice.aspx', location.href).href;

  const handlerGroups = [
    {
      title: '테스트 핸들러',
      rows: [
        { handler: 'handlerFoo', args: [] },
        { handler: 'handlerFooWithArgs', args: ['a', 1] },
        { id: 'noSuchHandler', handler: 'noSuchHandler', args: [], hint: '등록되지 않은 이름은 null' },
      ],
    },
    {
      title: '저장소',
      rows: [
        { handler: 'setData', args: ['demo_key|데모 값'] },
        { handler: 'getData', args: ['demo_key'] },
        { id: 'getData-noArgument', handler: 'getData', args: [], hint: '인자가 없으면 오류' },
        { handler: 'setDynamicVar', args: ['dynamic_key', '동적 값'] },
        { handler: 'getDynamicVar', args: ['dynamic_key'] },
        { handler: 'callRecommender', args: [] },
      ],
    },
    {
      title: '기기와 브라우저',
      rows: [
        { handler: 'phonecall', args: ['010-1234-5678'] },
        { handler: 'vibration', args: ['300'] },
        { handler: 'getGps', args: [] },
        { handler: 'webOpen', args: [noticeAddress], hint: '앱 안의 브라우저' },
        { handler: 'openNewUrl', args: [noticeAddress] },
        { id: 'webOpen-tel', handler: 'webOpen', args: ['tel:1588-0000'], hint: 'http(s)가 아닌 주소는 오류' },
        { handler: 'webClose', args: [] },
        { handler: 'webMove', args: ['https://www.example.com/'], hint: '바깥 브라우저' },
      ],
    },
    {
      title: '종료 대화상자',
      rows: [{ handler: 'append', args: [] }],
    },
    {
      title: '그 밖의 기능',
      rows: [
        { handler: 'phone', args: [] },
        { handler: 'speakinit', args: [] },
        { handler: 'speak', args: [], hint: '인식한 말은 getSpeech로 옵니다' },
        { handler: 'getrecommender', args: [], hint: '값은 setrecommender로 옵니다' },
        { handler: 'share', args: ['벨모 대리운전|친구에게 추천합니다|https://m.velmo.example/|'] },
        { handler: 'shareNew', args: ['벨모 대리운전|친구에게 추천합니다||010-1234-5678'] },
      ],
    },
    {
      title: '배차 위치 보기',
      rows: [
        { id: 'openclose-default', handler: 'openclose', args: [''], hint: '빈 값: 기본 배차 위치 주소' },
        { id: 'openclose-address', handler: 'openclose', args: [noticeAddress], hint: '다른 주소' },
        { handler: 'openclose', args: ['close'] },
        {
          id: 'openclose-later',
          handler: 'openclose',
          args: ['close'],
          delayMs: 5000,
          hint: '5초 뒤에 부름: 누른 다음 보기를 여세요',
        },
      ],
    },
  ];

  function bridge() {
    return window[objectName];
  }

  function whenBridgeReady(callback) {
    if (bridge()) callback();
    else window.addEventListener(readyEvent, callback, { once: true });
  }

  function showOutcome(output, promise) {
    output.className = 'pending';
    output.textContent = '…';
    promise.then(
      (value) => {
        output.className = 'ok';
        output.textContent = JSON.stringify(value);
      },
      (error) => {
        output.className = 'error';
        output.textContent = `오류: ${error instanceof Error ? error.message : String(error)}`;
      },
    );
  }

  function callHandler(name, args) {
    const object = bridge();
    if (!object) return Promise.reject(new Error('앱 브리지가 없습니다'));
    return object.callHandler(name, ...args);
  }

  function element(tag, properties, children = []) {
    const node = Object.assign(document.createElement(tag), properties);
    node.append(...children);
    return node;
  }

  function handlerRow(row) {
    const id = row.id ?? row.handler;
    const args = element('input', { id: `args-${id}`, value: JSON.stringify(row.args), spellcheck: false });
    args.setAttribute('aria-label', `${id} 인자 (JSON 목록)`);
    const result = element('output', { id: `result-${id}` });
    const button = element('button', { id: `call-${id}`, type: 'button', textContent: row.handler });
    button.addEventListener('click', () => {
      let parsed;
      try {
        parsed = JSON.parse(args.value);
        if (!Array.isArray(parsed)) throw new Error('not a list');
      } catch {
        showOutcome(result, Promise.reject(new Error('인자는 JSON 목록이어야 합니다 (예: ["a", 1])')));
        return;
      }
      const call = () => callHandler(row.handler, parsed);
      showOutcome(
        result,
        row.delayMs === undefined ? call() : new Promise((resolve) => setTimeout(resolve, row.delayMs)).then(call),
      );
    });
    const hint = row.hint ? [element('span', { className: 'hint', textContent: row.hint })] : [];
    return element('div', { className: 'handler', id: `row-${id}` }, [button, args, ...hint, result]);
  }

  function renderHandlerGroups(container) {
    for (const group of handlerGroups) {
      container.append(
        element('section', { className: 'card' }, [
          element('h2', { textContent: group.title }),
          ...group.rows.map(handlerRow),
        ]),
      );
    }
  }

  function logCallback(name, values) {
    const log = document.getElementById('callback-log');
    const text = `${name}(${values.map((value) => JSON.stringify(value)).join(', ')})`;
    log.append(element('li', { textContent: `${new Date().toLocaleTimeString('ko-KR')} ${text}` }));
  }

  // Page callbacks: the app calls these globals by evaluating scripts in the page.
  window.getSpeech = (words) => logCallback('getSpeech', [words]);
  window.setrecommender = (head, id, tail) => logCallback('setrecommender', [head, id, tail]);
  window.getpage = (page) => {
    logCallback('getpage', [page]);
    if (pageName !== 'main') location.href = `Default.aspx${location.search}`;
  };

  function showQuery() {
    const query = new URLSearchParams(location.search);
    for (const key of ['webViewType', 'myid', 'platform', 'app_status']) {
      const cell = document.getElementById(`query-${key}`);
      if (!cell) continue;
      const value = query.get(key);
      cell.textContent = value === null ? '(없음)' : value === '' ? '(빈 값)' : value;
    }
  }

  function keepQueryOnLinks() {
    for (const [id, page] of [
      ['link-sub', 'Sub.aspx'],
      ['link-selftest', 'SelfTest.aspx'],
      ['link-main', 'Default.aspx'],
    ]) {
      const link = document.getElementById(id);
      if (link) link.href = page + location.search;
    }
  }

  function setUpRideCall() {
    const button = document.getElementById('ride-call');
    if (!button) return;
    const status = document.getElementById('ride-status');
    button.addEventListener('click', () => {
      status.textContent = '현재 위치를 확인하고 있습니다…';
      callHandler('getGps', []).then(
        (position) => {
          if (!position || position.lat === '' || position.lng === '') {
            status.textContent = '현재 위치를 알 수 없습니다. 위치 서비스와 권한을 확인해 주세요.';
            return;
          }
          document.getElementById('ride-from').value = `현재 위치 (${position.lat}, ${position.lng})`;
          status.textContent = '가까운 기사님을 찾고 있습니다… (데모)';
        },
        (error) => {
          status.textContent = `위치 확인 실패: ${error.message}`;
        },
      );
    });
  }

  const faultLabels = {
    none: '장애 없음',
    'server-error': '서버 오류 (HTTP 500)',
    'no-answer': '응답 없음',
    'drop-connection': '연결 끊김',
  };

  function showFaultState(response) {
    const output = document.getElementById('fault-state');
    response
      .then((answer) => answer.json().then((body) => (answer.ok ? body : Promise.reject(new Error(body.error)))))
      .then(
        (state) => {
          output.className = 'ok';
          output.textContent =
            state.mode === 'none' ? faultLabels.none : `${faultLabels[state.mode]} · 남은 횟수 ${state.remaining}`;
        },
        (error) => {
          output.className = 'error';
          output.textContent = `오류: ${error.message}`;
        },
      );
  }

  function setUpFaultControls() {
    const apply = document.getElementById('fault-apply');
    if (!apply) return;
    showFaultState(fetch('/__sim/fault'));
    apply.addEventListener('click', () => {
      const mode = document.getElementById('fault-mode').value;
      const count = Number(document.getElementById('fault-count').value);
      showFaultState(
        fetch('/__sim/fault', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ mode, count }),
        }),
      );
    });
  }

  const groups = document.getElementById('handler-groups');
  if (groups) renderHandlerGroups(groups);
  showQuery();
  keepQueryOnLinks();
  setUpRideCall();
  setUpFaultControls();

  whenBridgeReady(() => {
    // The app's back key reads the page name from the preference "page". The bridge object is there wherever the
    // page is served; only the app answers its calls, so the first answer tells whether the page is in the app.
    const named = callHandler('setData', [`page|${pageName}`]).then(() => pageName);
    showOutcome(document.getElementById('page-name'), named);
    const status = document.getElementById('bridge-status');
    named.then(
      () => {
        status.textContent = '앱 연결됨';
        status.className = 'badge ready';
      },
      () => {
        status.textContent = '앱 연결 안 됨: 호출이 거절됩니다';
        status.className = 'badge failed';
      },
    );
  });
})();
