import { defineConfig } from 'vitest/config';

// Tests provoke errors on purpose (a store that fails, a sound that cannot load): the lines those log
// would bury a real failure, so a test's output is shown only when that test fails.
export default defineConfig({
  test: { silent: 'passed-only' },
});
