// Test builds only (the browser tests build with __MIRAVEL_TEST__ true; the shipped build drops
// this module): installs the stand-ins a test page put on the window before the app started.
import { isService, setNotificationService } from '../platform/notifications';
import { createFake, type FakeOptions } from '../platform/notifications.fake';

export function installTestFakes(): void {
  // The app writes a long state after the frame that shows the change, and every read of the store
  // through the app puts it there first; the tests read the store directly, so theirs do too.
  const getItem = Storage.prototype.getItem;
  Storage.prototype.getItem = function (this: Storage, key: string) {
    if (this === globalThis.localStorage) (window as { Miravel?: { flush?: () => void } }).Miravel?.flush?.();
    return getItem.call(this, key);
  };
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
