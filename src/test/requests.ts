import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

/**
 * The request stand-in of one test file: handlers are added by each test and removed after it, and
 * any request that no handler answers fails the test. Every sign-out asks the server to end its
 * session: that request is answered for every file.
 */
export function requestStandin(): ReturnType<typeof setupServer> {
  const server = setupServer(
    http.post('*/logout', () => HttpResponse.json({ success: true, message: 'Signed out' })),
  );
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}
