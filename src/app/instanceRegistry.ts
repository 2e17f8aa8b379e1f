type InstanceType = abstract new (...args: never[]) => object;

/** Holds one instance per type for the life of the process; the first registration wins. */
export class InstanceRegistry {
  private readonly instances = new Map<InstanceType, object>();

  register<T extends object>(type: abstract new (...args: never[]) => T, instance: T): T {
    const held = this.instances.get(type);
    if (held !== undefined) return held as T;
    this.instances.set(type, instance);
    return instance;
  }
}
