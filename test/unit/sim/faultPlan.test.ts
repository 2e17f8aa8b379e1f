import { FaultPlan, FaultRequestError, parseFaultRequest } from '../../../sim/server/faultPlan';

describe('parseFaultRequest', () => {
  it.each([
    [
      { mode: 'server-error', count: 2 },
      { mode: 'server-error', remaining: 2 },
    ],
    [{ mode: 'drop-connection' }, { mode: 'drop-connection', remaining: 1 }],
    [
      { mode: 'none', count: 5 },
      { mode: 'none', remaining: 0 },
    ],
  ])('reads %j', (body, expected) => {
    expect(parseFaultRequest(body)).toEqual(expected);
  });

  it.each([
    null,
    'server-error',
    { mode: 'timeout' },
    { mode: 'no-answer', count: 0 },
    { mode: 'no-answer', count: 1.5 },
    { mode: 'no-answer', count: '2' },
  ])('refuses %j', (body) => {
    expect(() => parseFaultRequest(body)).toThrow(FaultRequestError);
  });
});

describe('FaultPlan', () => {
  it('applies a fault to exactly the given number of loads, then none', () => {
    const plan = new FaultPlan();
    plan.set({ mode: 'server-error', remaining: 2 });
    const seen: (string | null)[] = [];
    for (let load = 0; load < 3; load += 1) {
      seen.push(plan.pending());
      if (plan.pending() !== null) plan.useOne();
    }
    expect(seen).toEqual(['server-error', 'server-error', null]);
    expect(plan.state()).toEqual({ mode: 'none', remaining: 0 });
  });

  it('replaces a plan that is still running', () => {
    const plan = new FaultPlan();
    plan.set({ mode: 'no-answer', remaining: 3 });
    plan.set({ mode: 'none', remaining: 0 });
    expect(plan.pending()).toBeNull();
  });
});
