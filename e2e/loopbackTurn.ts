import Turn from "node-turn";

/** The relay account the test stack's "/turn" hands out. */
export const turnAccount = { username: "tiska", credential: "loopback-only" };

/**
 * A TURN relay on the loopback interface only, listening and relaying on 127.0.0.1, for the browser tests'
 * relay-only calls.
 */
export function startLoopbackTurn(port: number): { url: string; stop(): void } {
  const server = new Turn({
    listeningPort: port,
    listeningIps: ["127.0.0.1"],
    relayIps: ["127.0.0.1"],
    authMech: "long-term",
    credentials: { [turnAccount.username]: turnAccount.credential },
    realm: "tiska.test",
    debugLevel: "OFF",
  });
  server.start();
  return { url: `turn:127.0.0.1:${port}?transport=udp`, stop: () => server.stop() };
}
