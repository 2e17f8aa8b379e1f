import type { LinkTarget, ScriptStep } from './sessionScript';

/** The test kit's entry, as another repository installs it. */
export const kitEntry = 'velmo-driver-app/kit';

/**
 * The value as a JavaScript literal, written as JSON writes it, except that a "__proto__" key is written computed:
 * in an object literal `"__proto__": …` would set the prototype instead of a key, and the rerun would send another
 * value than the one recorded.
 */
function literal(value: unknown): string {
  const json = value ?? null;
  if (typeof json !== 'object' || json === null) return JSON.stringify(json) ?? 'null';
  if ('toJSON' in json && typeof json.toJSON === 'function') return literal(json.toJSON());
  if (Array.isArray(json)) {
    return `[${json.map((item: unknown) => (typeof item === 'function' ? 'null' : literal(item))).join(',')}]`;
  }
  const members = Object.entries(json)
    .filter(([, member]) => member !== undefined && typeof member !== 'function')
    .map(([key, member]) => `${key === '__proto__' ? '["__proto__"]' : JSON.stringify(key)}:${literal(member)}`);
  return `{${members.join(',')}}`;
}

function callExpression(name: string, args: readonly unknown[]): string {
  return `phone.uncheckedCallHandler(${[name, ...args].map(literal).join(', ')})`;
}

function linkTap(target: LinkTarget): string {
  const link =
    'css' in target
      ? `locator(${literal(target.css)})`
      : `getByRole("link", { name: ${literal(target.text)}, exact: true })`;
  return `await (await phone.webView()).${link}.first().click();`;
}

function stepLine(step: ScriptStep): string {
  switch (step.kind) {
    case 'call': {
      const call = callExpression(step.name, step.args);
      if (step.outcome === null) return `void ${call}.catch(() => undefined); // still pending when exported`;
      if (step.outcome.ok) return `expect(await ${call}).toEqual(${literal(step.outcome.value)});`;
      return `await expect(${call}).rejects.toThrow(${literal(step.outcome.error)});`;
    }
    case 'replay':
      return `await simulator.controls.replay(${literal({ name: step.name, args: step.args })});`;
    case 'callback':
      return `await phone.waitForCallback(${literal(step.name)}, ${literal(step.values)});`;
    case 'push':
      return `await simulator.controls.push(${literal(step.request)});`;
    case 'referral':
      return `await simulator.controls.referral(${literal(step.request)});`;
    case 'fault':
      return `await simulator.controls.setFault(${literal(step.request)});`;
    case 'render-process-gone':
      return `await simulator.controls.renderProcessGone(${literal(step.request)});`;
    case 'device':
      return `await phone.setDevice(${literal(step.change)});`;
    case 'notification-tap':
      return `await phone.tapNotification(${step.title === null ? '' : literal(step.title)});`;
    case 'link':
      return linkTap(step.target);
    case 'address-bar':
      return `await phone.goTo(${literal(step.address)});`;
    case 'page':
      return `await phone.waitForPage(${literal(step.address)});`;
    case 'dialog-answer':
      return `await phone.answerDialog(${literal(step.button)});`;
    case 'back':
      return 'await phone.pressBack();';
    case 'closed':
      return 'await phone.appClosed();';
    case 'restart':
      return 'await phone.restart();';
    case 'reinstall':
      return 'await phone.reinstall();';
  }
}

/** The steps as a test file for the kit: every call with the result it had, every page callback and page awaited. */
export function sessionTestFile(steps: readonly ScriptStep[], exportedAt: Date): string {
  const when = exportedAt.toISOString();
  // The test's own start stands for the last start before the first step it repeats.
  const first = steps.findIndex((step) => step.kind !== 'restart' && step.kind !== 'reinstall');
  const repeated = first < 0 ? [] : steps.slice(first);
  return [
    `// Exported by the simulator's inspector at ${when}: what the developer did and what followed, in`,
    `// the order it happened. Names and arguments are as recorded (unchecked). Start the simulator as the session ran,`,
    `// e.g. simulatorForTests({ entryOrigin: 'https://m.example.com', device: { … } }).`,
    `import { simulatorForTests } from '${kitEntry}';`,
    '',
    'const simulator = simulatorForTests();',
    '',
    `it('repeats the session exported at ${when}', async () => {`,
    '  const phone = await simulator.openApp();',
    ...repeated.map((step) => `  ${stepLine(step)}`),
    '}, 300_000);',
    '',
  ].join('\n');
}
