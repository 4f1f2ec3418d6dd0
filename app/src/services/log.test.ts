/*
 * Checks that secrets are masked before a line reaches the sink, first on single lines given to
 * debugLog, then on what a failed ApiService login logs. The sink set in each test fills the
 * shared lines array.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiService } from './ApiService';
import { debugLog, setLogSink } from './log';
import { scriptedTransport, TEST_BASE_URL } from '../test/scripted';

const lines: string[] = [];

// The sink is module state and would outlive the test; the constant array is emptied in place.
afterEach(() => {
  setLogSink(null);
  lines.length = 0;
});

describe('the debug log', () => {
  it.each([
    ['a bearer token', 'authorization: Bearer abc.DEF-123_x', 'abc.DEF-123_x'],
    ['a password field', '{"email":"a@b.my","password":"s3cr\\"et"}', 's3cr'],
    ['a token field', '{"token":"tok-987","user":{}}', 'tok-987'],
    ['a new password field', '{"new_password":"N3w-pass"}', 'N3w-pass'],
  ])('masks %s', (_case, line, secret) => {
    setLogSink((logged) => lines.push(logged));
    debugLog(line);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('[redacted]');
    expect(lines[0]).not.toContain(secret);
  });

  it('keeps a failed sign-in answer that echoes the password out of the log', async () => {
    setLogSink((logged) => lines.push(logged));
    const transport = scriptedTransport(() => ({
      status: 422,
      json: { message: 'Invalid.', password: 'hunter22', token: 'leaked-token' },
    }));
    const api = new ApiService({ baseUrl: TEST_BASE_URL, transport });
    await api.login('a@b.my', 'hunter22');
    // Finding the error line first shows that something was logged, so the check for absent
    // secrets cannot pass on an empty log.
    expect(lines.join('\n')).toContain('API Error: 422');
    expect(lines.join('\n')).not.toMatch(/hunter22|leaked-token/);
  });
});
