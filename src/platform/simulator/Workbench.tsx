import { DevicePanel } from './DevicePanel';
import { SidePanels } from './SidePanels';

/** The developer's side of the simulator: the device panel and the inspector beside the phone. */
export default function Workbench({ onRestart, onReinstall }: { onRestart(): void; onReinstall(): void }) {
  return <SidePanels device={<DevicePanel onRestart={onRestart} onReinstall={onReinstall} />} />;
}
