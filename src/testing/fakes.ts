// Test builds only (the browser tests build with __MIRAVEL_TEST__ true; the shipped build drops
// this module): installs the stand-ins a test page put on the window before the app started.
import { isService, setNotificationService } from '../platform/notifications';
import { createFake, type FakeOptions } from '../platform/notifications.fake';

export function installTestFakes(): void {
  const w = window as {
    __MIRAVEL_FAKE_NOTIFICATIONS__?: unknown;
    __MIRAVEL_FAKE_NOTIFY__?: FakeOptions;
    __miravelFake?: unknown;
  };
  const injected = w.__MIRAVEL_FAKE_NOTIFICATIONS__;
  if (isService(injected)) setNotificationService(injected);
  else if (w.__MIRAVEL_FAKE_NOTIFY__ && typeof w.__MIRAVEL_FAKE_NOTIFY__ === 'object') {
    // The shared stand-in, configured by the page; the test reads and steers it through the window.
    const fake = createFake(w.__MIRAVEL_FAKE_NOTIFY__);
    setNotificationService(fake.service);
    w.__miravelFake = fake;
  }
}
