import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A small social network for tests with many users and several instances: the parts of the Graph
 * API the service asks (`me`, `debug_token`, `me/friends`), for any user. A token is
 * `user-<id>[-<device>]`; the test can refuse tokens and hold replies back. The stand-ins under
 * /standins know only the demo festival's eight users.
 */

export interface TestNetwork {
  /** The Graph API's base address (GRAPH_URL). */
  url: string;
  /** The token of a user's device. */
  token: (fbId: string, device?: number) => string;
  /** From now on the network refuses the token. */
  refuse: (token: string) => void;
  /** Delays the replies about the token by `ms`. */
  delay: (token: string, ms: number) => void;
  /** How often the network was asked about the token (`me`). */
  asked: (token: string) => number;
  close: () => Promise<void>;
}

const TOKEN = /^user-(\d{1,32})(?:-\d{1,6})?$/;

export async function startTestNetwork(): Promise<TestNetwork> {
  const refused = new Set<string>();
  const delays = new Map<string, number>();
  const asks = new Map<string, number>();

  const send = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };
  const refusal = { error: { message: 'Error validating access token', type: 'OAuthException', code: 190 } };

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://network.test');
    const token = url.pathname === '/debug_token' ? url.searchParams.get('input_token') : url.searchParams.get('access_token');
    const m = token === null ? null : TOKEN.exec(token);
    const answer = () => {
      if (url.pathname === '/me') asks.set(token ?? '', (asks.get(token ?? '') ?? 0) + 1);
      const valid = m !== null && !refused.has(token!);
      if (url.pathname === '/debug_token') return send(res, 200, { data: valid ? { is_valid: true, expires_at: 0, user_id: m![1] } : { is_valid: false } });
      if (!valid) return send(res, 400, refusal);
      if (url.pathname === '/me') return send(res, 200, { id: m![1], name: `User ${m![1]}` });
      if (url.pathname === '/me/friends') return send(res, 200, { data: [], paging: {} });
      return send(res, 404, { error: { message: 'unknown path', code: 803 } });
    };
    const wait = token === null ? 0 : (delays.get(token) ?? 0);
    if (wait > 0) setTimeout(answer, wait);
    else answer();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    token: (fbId, device = 0) => `user-${fbId}-${device}`,
    refuse: (token) => void refused.add(token),
    delay: (token, ms) => void delays.set(token, ms),
    asked: (token) => asks.get(token) ?? 0,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
