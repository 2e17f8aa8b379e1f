/*
 * Checks the geometry of the simulated phone as properties of the result, not as exact sizes.
 * Window size, usable height and screen size go into workspaceLayout; the cases then require that
 * the scaled phone fits its area and column, lands on whole pixels, sits centred and is never
 * enlarged.
 */
import { phoneBody, workspaceLayout } from '../../../../sim/workbench/screen/workspaceLayout';

const portrait = { width: 393, height: 873 };

describe('the workspace layout', () => {
  it.each([
    { window: { width: 1280, height: 720 }, area: 600, screen: portrait, sideBySide: false },
    { window: { width: 1366, height: 768 }, area: 650, screen: portrait, sideBySide: false },
    { window: { width: 1920, height: 1080 }, area: 960, screen: portrait, sideBySide: true },
    { window: { width: 1280, height: 720 }, area: 600, screen: { width: 915, height: 412 }, sideBySide: false },
    { window: { width: 2560, height: 1440 }, area: 1320, screen: { width: 412, height: 915 }, sideBySide: true },
  ])(
    'fits the phone into $window.width×$window.height with a $screen.width×$screen.height screen',
    ({ window, area, screen, sideBySide }) => {
      // The whole body has to fit, not only its screen. The column is bounded too: in a window
      // 1280 wide it may take at most 1280 - 420 - 48 = 812.
      const layout = workspaceLayout(window, area, screen);
      const body = phoneBody(screen);
      expect(layout.scale).toBeLessThanOrEqual(1);
      expect(body.height * layout.scale).toBeLessThanOrEqual(area);
      expect(body.width * layout.scale).toBeLessThanOrEqual(layout.deviceColumnWidth);
      // The device panel still fits beside the phone.
      expect(layout.deviceColumnWidth + 420 + 3 * 16).toBeLessThanOrEqual(window.width);
      expect(layout.sideBySide).toBe(sideBySide);
    },
  );

  // Fractional areas such as 631.4 make rounding matter: a whole-pixel height may then be 631 at
  // most.
  it.each([
    { window: { width: 1366, height: 768 }, area: 631.4, screen: portrait },
    { window: { width: 1366, height: 768 }, area: 631, screen: { width: 1600, height: 1000 } },
    { window: { width: 1920, height: 1080 }, area: 943.5, screen: { width: 240, height: 240 } },
  ])(
    'draws the phone on whole pixels, within a pixel of its scale, in the middle of its column ($screen.width×$screen.height)',
    ({ window, area, screen }) => {
      const { shown, left, scale, phone, deviceColumnWidth } = workspaceLayout(window, area, screen);
      expect([shown.width, shown.height, left].every(Number.isInteger)).toBe(true);
      expect(phone.width * scale - shown.width).toBeLessThan(1);
      expect(phone.height * scale - shown.height).toBeLessThan(1);
      expect(shown.height).toBeLessThanOrEqual(area);
      // The left offset is a whole number, so an odd remainder cannot be split evenly: 199 spare
      // pixels with an offset of 99 leave a difference of 1.
      expect(Math.abs(deviceColumnWidth - shown.width - 2 * left)).toBeLessThanOrEqual(1);
    },
  );

  it('never draws the phone larger than its CSS pixels', () => {
    // The area of 2000 is more than twice the 873 of the screen, so only the cap holds the scale
    // at 1.
    expect(workspaceLayout({ width: 3840, height: 2160 }, 2000, portrait).scale).toBe(1);
  });
});
