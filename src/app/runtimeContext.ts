import { createContext, useContext } from 'react';

import type { AppRuntime } from './runtime';

export const RuntimeContext = createContext<AppRuntime | null>(null);

export function useRuntime(): AppRuntime {
  const runtime = useContext(RuntimeContext);
  if (runtime === null) throw new Error('useRuntime needs the application root');
  return runtime;
}
