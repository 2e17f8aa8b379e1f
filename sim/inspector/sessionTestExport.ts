import type { ScriptStep } from './sessionScript';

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
    case 'back':
      return 'await phone.pressBack();';
    case 'restart':
      return 'await phone.restart();';
  }
}

/** The steps as a test file for the kit: every call with the result it had, every page callback awaited. */
export function sessionTestFile(steps: readonly ScriptStep[], exportedAt: Date): string {
  const when = exportedAt.toISOString();
  return [
    `// Exported by the simulator's inspector at ${when}: the page's calls with their results, the page callbacks`,
    `// the app evaluated, what was sent to the phone, its back key and its restarts, in the order they happened.`,
    `// Names and arguments are as recorded (unchecked). Start the simulator as the session ran, e.g.`,
    `// simulatorForTests({ entryOrigin: 'https://m.example.com', device: { … } }).`,
    `import { simulatorForTests } from '${kitEntry}';`,
    '',
    'const simulator = simulatorForTests();',
    '',
    `it('repeats the session exported at ${when}', async () => {`,
    '  const phone = await simulator.openApp();',
    ...steps.map((step) => `  ${stepLine(step)}`),
    '}, 300_000);',
    '',
  ].join('\n');
}
