import { existsSync } from 'node:fs';
import path from 'node:path';

import { appPathPrefix, deviceFilePath } from './server/appFiles';
import { closeOnStopSignal } from './server/listening';
import { simulatorOrigin } from './server/requestGuards';
import { faultControlPath, startSimulatorServer } from './server/simulatorServer';
import { simulatorConfiguration } from './configuration';
import { presetFileProblems } from './presetCheck';
import { ensureWebBuild } from './webBuild';

const projectRoot = path.resolve(__dirname, '..');
const appDir = path.join(projectRoot, 'dist', 'web');

async function start(): Promise<void> {
  const configuration = simulatorConfiguration(process.env, appDir);
  const { upstreamOrigin, deviceFile } = configuration.server;
  if (deviceFile !== null && !existsSync(deviceFile)) throw new Error(`SIM_DEVICE names no file: ${deviceFile}`);
  const log = (line: string) => console.log(line);
  const build = await ensureWebBuild({ projectRoot, outputDir: appDir, env: process.env, showOutput: true, log });
  if (build === 'current') log(`The web app in ${path.relative(projectRoot, appDir)} is up to date.`);
  const server = await startSimulatorServer(
    { ...configuration.server, log },
    { port: configuration.port, host: '127.0.0.1' },
  );
  const origin = simulatorOrigin(server.port);
  log('');
  log(`Simulator running at ${origin}${appPathPrefix}/`);
  log(upstreamOrigin === null ? 'Service: the embedded demo service.' : `Service: forwarding to ${upstreamOrigin}`);
  log(
    `Faults: POST ${origin}${faultControlPath} {"mode":"server-error"|"no-answer"|"drop-connection"|"none","count":1}`,
  );
  log(
    deviceFile === null
      ? 'Device presets: none (set SIM_DEVICE to a JSON file).'
      : `Device presets: ${deviceFile} at ${deviceFilePath}`,
  );
  if (deviceFile !== null) {
    for (const problem of await presetFileProblems(deviceFile)) log(`  ignored: ${problem}`);
  }
  closeOnStopSignal(() => server.close(), log);
}

start().catch((failure: unknown) => {
  if ((failure as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error(`${(failure as Error).message}: set PORT to a free port, e.g. PORT=8081 npm start`);
  } else {
    console.error(failure instanceof Error ? failure.message : String(failure));
  }
  process.exit(1);
});
