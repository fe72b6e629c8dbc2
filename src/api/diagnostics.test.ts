/*
 * Feeds the backend client's failures to the diagnostic functions with secrets planted in each
 * input, then checks what reached the console. Every console method the test spies on is silenced
 * and recorded first, so the whole output can be searched as one text at the end. The failures are
 * real ones from `send`, `decodeEnvelope`, `messageText`, `UserData` and `DateTime`, so the test
 * also covers which of their errors carry the `safeText` mark. A second test calls `errorKind`
 * directly.
 */
import { http, HttpResponse } from 'msw';
import { errorKind, logError, logOutcome } from './diagnostics';
import { DateTime } from './datetime';
import { UserData } from './models/UserData';
import { authTokenHeader, decodeEnvelope, messageText, send } from './request';
import { requestStandin } from '../test/standin';

const PASSWORD = 'hunter2-secret';
const TOKEN = 'tok-9f8e7d6c';
const PIN = '4821';
const server = requestStandin();

function printed(spies: ReturnType<typeof vi.spyOn>[]): string {
  return spies.flatMap((s) => s.mock.calls.flat().map(String)).join('\n');
}

describe('diagnostic output', () => {
  it('prints operation, status and outcome, but no password, token, PIN or body', async () => {
    // The spies must be in place before the first request, or early lines would escape the search
    // below.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => undefined),
    );
    server.use(
      http.post('http://api.test/users/login', () =>
        HttpResponse.text(`{"access_token":"${TOKEN}","security_pin":"${PIN}", broken`),
      ),
      http.get('http://api.test/down', () => HttpResponse.error()),
    );

    const reply = await send('POST', 'http://api.test/users/login', {
      headers: authTokenHeader(TOKEN),
      form: [
        ['email', 'ana@example.com'],
        ['password', PASSWORD],
      ],
    });
    logOutcome('userLogin', 'reply', reply.status);
    try {
      // The body breaks off after the PIN, so `JSON.parse` throws a SyntaxError whose message may
      // quote it; the log may show the name alone.
      decodeEnvelope(reply.text);
    } catch (err) {
      logError('userLogin', err);
    }
    try {
      messageText(decodeEnvelope(`{"message":{"pin":"${PIN}"}}`));
    } catch (err) {
      logError('userChangePin', err);
    }
    try {
      // Password and token are texts and pass their type test; the number 12.5 fails at "balance",
      // and that error names the key, not the value.
      UserData.fromJson({ password: PASSWORD, access_token: TOKEN, balance: 12.5 });
    } catch (err) {
      logError('getUserData', err);
    }
    try {
      DateTime.parse(PASSWORD);
    } catch (err) {
      logError('updateData', err);
    }
    await send('GET', 'http://api.test/down', { headers: authTokenHeader(TOKEN) }).catch((err: unknown) =>
      logError('updateData', err),
    );
    // Anything can be thrown, so a bare text and a plain object must come out as their `typeof`.
    logError('odd', `${PASSWORD} thrown as a text`);
    logError('odd', { token: TOKEN });

    const out = printed(spies);
    expect(out).toContain('userLogin: reply (status 200)');
    expect(out).toContain('userLogin: error SyntaxError');
    expect(out).toContain('userChangePin: error ReplyError: message is not a text');
    expect(out).toContain('getUserData: error TypeError: "balance" is not a text');
    expect(out).toContain('updateData: error FormatError');
    expect(out).toContain('updateData: error NoReplyError: no reply');
    // "broken" is the tail of the reply body and "api.test" the host, so quoting either would fail
    // here.
    for (const secret of [PASSWORD, TOKEN, PIN, 'ana@example.com', 'broken', 'api.test']) {
      expect(out).not.toContain(secret);
    }
  });

  it('names an error by its kind alone unless its text is one of ours', () => {
    expect(errorKind(new SyntaxError(`Unexpected token in JSON at "${TOKEN}"`))).toBe('SyntaxError');
    // A plain TypeError lacks the mark that `FieldTypeError` carries under the same name, so its
    // text is dropped.
    expect(errorKind(new TypeError(TOKEN))).toBe('TypeError');
    expect(errorKind(TOKEN)).toBe('string');
    expect(errorKind(null)).toBe('null');
  });
});
