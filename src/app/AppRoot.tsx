import { useEffect, useState } from 'react';

import { DeviceFrame } from '../platform/deviceFrame/DeviceFrame';
import type { AppRuntime } from './runtime';
import { MyApp } from './MyApp';

type StartUp = (mountRoot: (runtime: AppRuntime) => void) => void;

/**
 * Registered with the platform at once; shows nothing until start-up mounts the application root,
 * since the platform needs a registered component before any asynchronous work ends.
 */
export function createAppRoot(startUp: StartUp) {
  let mounted: AppRuntime | null = null;
  const waiting = new Set<(runtime: AppRuntime) => void>();
  startUp((runtime) => {
    mounted = runtime;
    for (const listener of waiting) listener(runtime);
  });
  return function AppRoot() {
    const [runtime, setRuntime] = useState<AppRuntime | null>(mounted);
    useEffect(() => {
      if (mounted !== null) setRuntime(mounted);
      waiting.add(setRuntime);
      return () => {
        waiting.delete(setRuntime);
      };
    }, []);
    return <DeviceFrame>{runtime === null ? null : <MyApp runtime={runtime} />}</DeviceFrame>;
  };
}
