// The application menu bar as the frame mounts it: the menu of the main process, drawn and
// with its shortcuts caught.
import { MenuBar } from './MenuBar.js';
import { useApplicationMenu } from './useApplicationMenu.js';

export function ApplicationMenuBar() {
  const { menu, mac, choose } = useApplicationMenu();
  return <MenuBar menu={menu} mac={mac} onChoose={choose} />;
}
