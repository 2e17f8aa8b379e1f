import type { ScriptStep } from './sessionScript';

/** The test kit's entry, as another repository installs it. */
export const kitEntry = 'velmo-driver-app/kit';

const literal = (value: unknown) => JSON.stringify(value ?? null);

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
