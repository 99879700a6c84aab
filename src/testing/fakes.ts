// Test builds only (the browser tests build with __MIRAVEL_TEST__ true; the shipped build drops
// this module): installs the stand-ins a test page put on the window before the app started.
import { isService, setNotificationService } from '../platform/notifications';

export function installTestFakes(): void {
  const injected = (window as { __MIRAVEL_FAKE_NOTIFICATIONS__?: unknown }).__MIRAVEL_FAKE_NOTIFICATIONS__;
  if (isService(injected)) setNotificationService(injected);
}
