import { setupServer } from 'msw/node';

/**
 * The request stand-in of one test file: handlers are added by each test and removed after it, and
 * any request that no handler answers fails the test.
 */
export function requestStandin(): ReturnType<typeof setupServer> {
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}
