import path from 'node:path';

import { buildSettingsFromEnvironment } from '../src/app/buildSettings';
import { buildPageScript } from '../src/bridge/pageScript';
import type { SimulatorServerOptions } from './server/simulatorServer';
import { phoneWebViewUserAgent } from './server/userAgent';
import { webBuildEnvironment } from './webBuild';

export class SimulatorConfigurationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SimulatorConfigurationError';
  }
}

export type SimulatorConfiguration = {
  port: number;
  server: Omit<SimulatorServerOptions, 'log'>;
};

export const defaultPort = 8080;

function readPort(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return defaultPort;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SimulatorConfigurationError(`PORT must be a port number: ${value}`);
  }
  return port;
}

function readUpstreamOrigin(value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new SimulatorConfigurationError(`ENTRY_ORIGIN is not an address: ${value}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SimulatorConfigurationError(`ENTRY_ORIGIN must be an http or https origin: ${value}`);
  }
  return url.origin;
}

/** The simulator's settings from its environment: PORT, ENTRY_ORIGIN, SIM_DEVICE and the app's build settings. */
export function simulatorConfiguration(env: NodeJS.ProcessEnv, appDir: string): SimulatorConfiguration {
  // npm runs scripts in the project root; a relative SIM_DEVICE means the folder npm was started in.
  const workingDir = env.INIT_CWD ?? process.cwd();
  const settings = buildSettingsFromEnvironment(webBuildEnvironment(env));
  const deviceFile = env.SIM_DEVICE?.trim();
  const bridge = { objectName: settings.bridgeObjectName, readyEvent: settings.bridgeReadyEvent };
  return {
    port: readPort(env.PORT),
    server: {
      appDir,
      deviceFile: deviceFile === undefined || deviceFile === '' ? null : path.resolve(workingDir, deviceFile),
      upstreamOrigin: readUpstreamOrigin(env.ENTRY_ORIGIN),
      siteCode: settings.siteCode,
      bridgeObjectName: bridge.objectName,
      bridgeReadyEvent: bridge.readyEvent,
      pageScript: buildPageScript({ ...bridge, secret: null }),
      userAgent: phoneWebViewUserAgent,
    },
  };
}
