/**
 * The simulator's server in a process of its own, configured from the environment as `npm start` configures it
 * (ENTRY_ORIGIN, and Node's own settings such as NODE_EXTRA_CA_CERTS), on a free port and without the web build,
 * whose folder is the first argument. Writes "listening on <port>" once it answers.
 */
import { simulatorConfiguration } from '../../../sim/configuration';
import { closeOnStopSignal } from '../../../sim/server/listening';
import { startSimulatorServer } from '../../../sim/server/simulatorServer';

async function run(): Promise<void> {
  const { server } = simulatorConfiguration(process.env, process.argv[2] ?? '');
  const log = (line: string) => console.log(line);
  const started = await startSimulatorServer({ ...server, log }, { port: 0, host: '127.0.0.1' });
  log(`listening on ${started.port}`);
  closeOnStopSignal(() => started.close(), log);
}

run().catch((failure: unknown) => {
  console.error(failure instanceof Error ? failure.message : String(failure));
  process.exit(1);
});
