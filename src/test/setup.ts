import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { mswServer, resetFakeApi } from './fakeApi';

// The suite runs in parallel workers: under that load a lazily loaded screen, or a chain of fake
// replies, can take longer than the library's one second to appear.
configure({ asyncUtilTimeout: 4000 });

beforeAll(() => mswServer.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  resetFakeApi();
});
afterEach(() => {
  cleanup();
  mswServer.resetHandlers();
});
afterAll(() => mswServer.close());
