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
  const load = 'GET /mobile/Default.aspx';

  it('applies a fault to exactly the given number of loads, then none', () => {
    const plan = new FaultPlan();
    plan.set({ mode: 'server-error', remaining: 2 });
    const seen = [load, load, load].map((target) => plan.take(target)?.mode ?? null);
    expect(seen).toEqual(['server-error', 'server-error', null]);
    expect(plan.state()).toEqual({ mode: 'none', remaining: 0 });
  });

  it('replaces a plan that is still running', () => {
    const plan = new FaultPlan();
    plan.set({ mode: 'no-answer', remaining: 3 });
    plan.set({ mode: 'none', remaining: 0 });
    expect(plan.take(load)).toBeNull();
  });

  describe("the browser's resend of a dropped load", () => {
    function droppedOnce() {
      const clock = { now: 0 };
      const plan = new FaultPlan(undefined, () => clock.now);
      plan.set({ mode: 'drop-connection', remaining: 1 });
      expect(plan.take(load)).toEqual({ mode: 'drop-connection', resend: false });
      return { plan, clock };
    }

    it('is dropped again without counting, for as long as the resends follow at once', () => {
      const { plan, clock } = droppedOnce();
      for (const at of [5, 900, 1800]) {
        clock.now = at;
        expect(plan.take(load)).toEqual({ mode: 'drop-connection', resend: true });
      }
      expect(plan.state()).toEqual({ mode: 'none', remaining: 0 });
    });

    it.each([
      ['the app reloads after its 2 seconds', load, 2000],
      ['another document loads', 'GET /mobile/Sub.aspx', 5],
    ])('is not taken for one when %s', (_, target, at) => {
      const { plan, clock } = droppedOnce();
      clock.now = at;
      expect(plan.take(target)).toBeNull();
    });

    it('counts from the drop itself when a slow network held the load before it', () => {
      const { plan, clock } = droppedOnce();
      clock.now = 2000;
      plan.dropped(load);
      clock.now = 2005;
      expect(plan.take(load)).toEqual({ mode: 'drop-connection', resend: true });
    });

    it("is known after the offline network's drop too, with no plan", () => {
      const clock = { now: 0 };
      const plan = new FaultPlan(undefined, () => clock.now);
      plan.dropped(load);
      clock.now = 5;
      expect(plan.take(load)).toEqual({ mode: 'drop-connection', resend: true });
      expect(plan.state()).toEqual({ mode: 'none', remaining: 0 });
    });

    it('is not taken for one after a new plan', () => {
      const { plan, clock } = droppedOnce();
      plan.set({ mode: 'server-error', remaining: 1 });
      clock.now = 5;
      expect(plan.take(load)).toEqual({ mode: 'server-error', resend: false });
    });

    it.each(['server-error', 'no-answer'] as const)(
      'does not follow a %s, which the browser does not resend',
      (mode) => {
        const clock = { now: 0 };
        const plan = new FaultPlan(undefined, () => clock.now);
        plan.set({ mode, remaining: 1 });
        plan.take(load);
        clock.now = 5;
        expect(plan.take(load)).toBeNull();
      },
    );
  });
});
