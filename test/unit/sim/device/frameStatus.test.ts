/*
 * Checks the text lines that FrameStatus produces from two inputs, the fault plan and a pending
 * recovery step, and when it tells its subscribers. Each test builds its own FrameStatus and moves
 * a fake clock, so the countdowns run without real waiting.
 */
import { countdownTickMs, FrameStatus } from '../../../../sim/device/faults/frameStatus';

// The clock starts at 0 and moves only when a test advances it, which makes the seconds shown
// exact.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

describe("the phone frame's status", () => {
  it.each([
    [{ mode: 'server-error', remaining: 2 }, ['서버 오류 · 2회 남음']],
    [{ mode: 'no-answer', remaining: 1 }, ['응답 없음 · 1회 남음']],
    [{ mode: 'drop-connection', remaining: 3 }, ['연결 끊김 · 3회 남음']],
    [{ mode: 'none', remaining: 0 }, []],
  ])('shows the fault plan %j', (plan, lines) => {
    const status = new FrameStatus();
    // An earlier plan is set first, so the row with mode none proves that its line is cleared.
    status.setFaultPlan({ mode: 'server-error', remaining: 9 });
    status.setFaultPlan(plan);
    expect(status.lines()).toEqual(lines);
  });

  it.each([null, 'server-error', { mode: 'server-error' }, { remaining: 1 }])('ignores the payload %j', (payload) => {
    const status = new FrameStatus();
    status.setFaultPlan({ mode: 'no-answer', remaining: 1 });
    // Each payload is null, not an object, or lacks mode or remaining; the earlier plan must
    // survive it.
    status.setFaultPlan(payload);
    expect(status.lines()).toEqual(['응답 없음 · 1회 남음']);
  });

  it('counts a pending retry down in whole seconds and then says nothing of it, with the plan kept', () => {
    const status = new FrameStatus();
    const changes = jest.fn();
    status.subscribe(changes);
    status.setFaultPlan({ mode: 'server-error', remaining: 1 });
    status.recoveryPending('retry', 5000);
    expect(status.lines()).toEqual(['서버 오류 · 1회 남음', '다시 시도까지 5초']);
    jest.advanceTimersByTime(1000);
    expect(status.lines()).toEqual(['서버 오류 · 1회 남음', '다시 시도까지 4초']);
    // The clock is now at 4750 ms. The 250 ms left are rounded up to one second, and one more tick
    // must reach the end at 5000 ms.
    jest.advanceTimersByTime(3750);
    expect(status.lines()).toEqual(['서버 오류 · 1회 남음', '다시 시도까지 1초']);
    jest.advanceTimersByTime(countdownTickMs);
    expect(status.lines()).toEqual(['서버 오류 · 1회 남음']);
    // One notification per changed text, and no ticking once nothing is pending.
    expect(changes).toHaveBeenCalledTimes(7);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('replaces a pending step by a newer one', () => {
    const status = new FrameStatus();
    status.recoveryPending('retry', 5000);
    jest.advanceTimersByTime(4000);
    // The retry still had 1000 ms to go. The new step counts from its own 2000 ms, and the retry's
    // old end passes unnoticed.
    status.recoveryPending('reload', 2000);
    expect(status.lines()).toEqual(['다시 읽기까지 2초']);
    jest.advanceTimersByTime(2000);
    expect(status.lines()).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
