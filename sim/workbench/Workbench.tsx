import { DevicePanel } from './DevicePanel';
import { SidePanels } from './SidePanels';

/** The developer's side of the simulator: the device panel and the inspector beside the phone. */
export default function Workbench({ sideBySide }: { sideBySide: boolean }) {
  return <SidePanels device={<DevicePanel />} sideBySide={sideBySide} />;
}
