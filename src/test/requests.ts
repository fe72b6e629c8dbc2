import { http, HttpResponse, type RequestHandler } from 'msw';
import { setupServer } from 'msw/node';

/**
 * The request stand-in of one test file: `handlers` answer throughout, those a test adds are
 * removed after it, and any request that no handler answers fails the test. Every sign-out asks the
 * server to end its session: that request is answered for every file.
 */
export function requestStandin(...handlers: RequestHandler[]): ReturnType<typeof setupServer> {
  const server = setupServer(
    http.post('*/logout', () => HttpResponse.json({ success: true, message: 'Signed out' })),
    ...handlers,
  );
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}
