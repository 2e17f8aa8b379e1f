import type { ScreenSize } from '../../device/screen/screenSettings';

/** The phone's body around its screen: the bezel on three sides and the navigation bar with the back key. */
export const bezel = { side: 10, top: 10, navigationBar: 44 } as const;
export const pagePadding = 16;
export const columnGap = 16;
export const devicePanelWidth = 420;
export const inspectorMinWidth = 600;
/** Room for the address bar and the buttons above the phone. */
export const deviceColumnMinWidth = 360;
const minScale = 0.3;

export type WorkspaceLayout = {
  /** Of the phone's body, at most 1: the phone is never drawn larger than its CSS pixels. */
  scale: number;
  /** The phone's body unscaled. */
  phone: ScreenSize;
  /**
   * The phone's body as drawn, in whole pixels (scale, rounded down), so that its edges fall on the window's pixels:
   * on a fraction of one, their anti-aliased edge is left behind in the repaint after a change of size.
   */
  shown: ScreenSize;
  /** From the device column's left edge to the drawn body's, in whole pixels: the body is centred in the column. */
  left: number;
  deviceColumnWidth: number;
  /** The inspector stands beside the device panel; otherwise they are tabs. */
  sideBySide: boolean;
};

export function phoneBody(screen: ScreenSize): ScreenSize {
  return { width: screen.width + 2 * bezel.side, height: screen.height + bezel.top + bezel.navigationBar };
}

/**
 * The phone is scaled to the height left for it under the address bar and to the width left beside the device
 * panel; the device column is as wide as the scaled phone, and the inspector goes beside the panel where it fits.
 */
export function workspaceLayout(window: ScreenSize, phoneAreaHeight: number, screen: ScreenSize): WorkspaceLayout {
  const phone = phoneBody(screen);
  const widthLeft = window.width - 2 * pagePadding - columnGap - devicePanelWidth;
  const scale = Math.max(minScale, Math.min(1, phoneAreaHeight / phone.height, widthLeft / phone.width));
  const shown = { width: Math.floor(phone.width * scale), height: Math.floor(phone.height * scale) };
  const deviceColumnWidth = Math.max(deviceColumnMinWidth, shown.width);
  const left = Math.floor((deviceColumnWidth - shown.width) / 2);
  const sideBySide =
    window.width >= 2 * pagePadding + deviceColumnWidth + 2 * columnGap + devicePanelWidth + inspectorMinWidth;
  return { scale, phone, shown, left, deviceColumnWidth, sideBySide };
}
