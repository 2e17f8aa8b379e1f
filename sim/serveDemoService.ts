import { buildSettingsFromEnvironment } from '../src/app/buildSettings';
import {
  DemoServiceArgumentError,
  parseDemoServiceArguments,
  startStandaloneDemoService,
  startUpLines,
} from './demo/standaloneServer';
import { closeOnStopSignal } from './server/listening';

const usage = 'usage: npm run demo-service -- [--host <address, default 127.0.0.1>] [--port <number, default 8080>]';

async function serve(): Promise<void> {
  const { host, port } = parseDemoServiceArguments(process.argv.slice(2));
  const settings = buildSettingsFromEnvironment(process.env);
  const log = (line: string) => console.log(line);
  const service = await startStandaloneDemoService(
    {
      siteCode: settings.siteCode,
      bridgeObjectName: settings.bridgeObjectName,
      bridgeReadyEvent: settings.bridgeReadyEvent,
      log,
    },
    { host, port },
  );
  for (const line of startUpLines(host, service.port, settings.siteCode)) log(line);
  closeOnStopSignal(() => service.close(), log);
}

serve().catch((failure: unknown) => {
  if (failure instanceof DemoServiceArgumentError) console.error(`${failure.message}\n${usage}`);
  else if ((failure as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error(`${(failure as Error).message}: give a free port, e.g. --port 8081`);
  } else console.error(failure instanceof Error ? failure.message : String(failure));
  process.exit(1);
});
