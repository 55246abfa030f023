import { platform } from './index';
import { isLaunchable } from './launcher';

export { isLaunchable };

/**
 * Opens tel: and http(s) addresses through `platform.launcher`; any other address opens nothing.
 * The platform is read at call time, so tests and the dev build can swap the adapter.
 */
export async function launchUrl(url: string): Promise<boolean> {
  if (!isLaunchable(url)) return false;
  return platform.launcher.open(url);
}
