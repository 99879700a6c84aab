// Unit-test set-up: a fault sent to `reportError` fails the test that caused it.
import { afterEach } from 'vitest';
import { setReporter } from './report';

const faults: unknown[] = [];
setReporter((fault) => faults.push(fault));

afterEach(() => {
  if (faults.length === 0) return;
  const seen = faults.splice(0);
  throw new AggregateError(seen, `reportError was called: ${seen.map(String).join('; ')}`);
});
