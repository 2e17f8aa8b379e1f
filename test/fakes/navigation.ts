import type { NavigationStack, RouteName } from '../../src/platform/navigation/navigation';

export class FakeNavigation implements NavigationStack {
  readonly stack: { route: RouteName; params: unknown }[] = [{ route: 'Main', params: undefined }];
  /** While false, nothing can be pushed; `becomeReady` runs the waiting listeners. */
  ready = true;
  private readonly waiting: (() => void)[] = [];
  push(route: RouteName, params: unknown) {
    if (!this.ready) return false;
    this.stack.push({ route, params });
    return true;
  }
  remove(route: RouteName) {
    const before = this.stack.length;
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i]?.route === route) this.stack.splice(i, 1);
    return this.stack.length !== before;
  }
  pop() {
    if (this.stack.length > 1) this.stack.pop();
  }
  topRoute() {
    return this.stack[this.stack.length - 1]?.route ?? null;
  }
  whenReady(listener: () => void) {
    if (this.ready) listener();
    else this.waiting.push(listener);
  }
  becomeReady() {
    this.ready = true;
    for (const listener of this.waiting.splice(0)) listener();
  }
}
