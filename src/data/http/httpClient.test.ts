// @vitest-environment node
import { createServer, request as httpRequest, type IncomingMessage, type Server } from "node:http";
import { type AddressInfo, connect } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { HttpOverrides } from "@/core/net/httpOverrides";
import { createHttpClient, HttpTransportError } from "./httpClient";

/**
 * Port 0 lets the system choose a free port, so parallel runs do not collide. The address is read
 * in the listening callback because it is not known earlier.
 */
function listen(server: Server): Promise<number> {
  return new Promise((r) => server.listen(0, "127.0.0.1", () => r((server.address() as AddressInfo).port)));
}

let origin: Server;
let originPort = 0;
let proxy: Server;
let proxyPort = 0;
const proxied: string[] = [];

beforeAll(async () => {
  origin = createServer((_req, res) => res.end("hello"));
  originPort = await listen(origin);
  // A small forward proxy: plain requests by absolute URL and CONNECT tunnels.
  proxy = createServer((req: IncomingMessage, res) => {
    // A client talking to a proxy in plain HTTP puts the absolute URL in the request line, so it
    // can be parsed without a base.
    proxied.push(req.url ?? "");
    const target = new URL(req.url ?? "");
    const out = httpRequest(target, { method: req.method, headers: req.headers }, (up) => {
      res.writeHead(up.statusCode ?? 502, up.headers);
      up.pipe(res);
    });
    req.pipe(out);
  });
  // For CONNECT, Node hands over the raw socket instead of a response object, so the status line
  // is written by hand and bytes are then piped both ways.
  proxy.on("connect", (req, socket, head) => {
    proxied.push(`CONNECT ${req.url}`);
    const [host, port] = (req.url ?? "").split(":");
    const up = connect(Number(port), host, () => {
      socket.write("HTTP/1.1 200 Connection Established\r\n\r\n");
      // `head` holds bytes that arrived together with the CONNECT request; they must go out before
      // the pipes start, or the tunnel would lose its beginning.
      up.write(head);
      up.pipe(socket);
      socket.pipe(up);
    });
  });
  proxyPort = await listen(proxy);
});

afterAll(async () => {
  await new Promise((r) => origin.close(r));
  await new Promise((r) => proxy.close(r));
});

afterEach(() => {
  // The override is shared by the whole process, and a leftover one would be picked up by the next
  // client made.
  HttpOverrides.install(null);
  // Emptied in place, because the proxy's handlers push to this same array.
  proxied.length = 0;
});

describe("createHttpClient", () => {
  it("connects directly without a proxy rule", async () => {
    const client = createHttpClient();
    expect(client.proxyRule).toBeNull();
    const res = await client.send(`http://127.0.0.1:${originPort}/x`);
    expect(await res.text()).toBe("hello");
    expect(proxied).toEqual([]);
    client.close();
  });

  it("sends requests through the proxy in force when it was made", async () => {
    HttpOverrides.install({ host: "127.0.0.1", port: proxyPort });
    const client = createHttpClient();
    expect(client.proxyRule).toBe(`PROXY 127.0.0.1:${proxyPort}; DIRECT`);
    // Dropping the override before sending shows that the client keeps the rule it read when it
    // was made.
    HttpOverrides.install(null);
    const res = await client.send(`http://127.0.0.1:${originPort}/via`);
    expect(await res.text()).toBe("hello");
    // Only the count is checked: a plain forwarded request and a CONNECT tunnel each leave one
    // entry, but with different text.
    expect(proxied.length).toBe(1);
    client.close();
  });

  it("falls back to a direct connection when the proxy cannot be reached", async () => {
    // This relies on nothing listening on port 1. The refused connection is what makes `send` try
    // once more without the proxy.
    HttpOverrides.install({ host: "127.0.0.1", port: 1 });
    const client = createHttpClient();
    const res = await client.send(`http://127.0.0.1:${originPort}/direct`);
    expect(await res.text()).toBe("hello");
    client.close();
  });

  it("reports a server that never answers as a transport error after the time-out", async () => {
    // The server accepts the connection but never responds, so the time-out also covers the wait
    // for the answer, not just connecting.
    const silent = createServer(() => {});
    const port = await listen(silent);
    const client = createHttpClient({ connectTimeoutMs: 100 });
    await expect(client.send(`http://127.0.0.1:${port}/`)).rejects.toBeInstanceOf(HttpTransportError);
    client.close();
    // `close` calls back only after open connections have ended, so they are cut first.
    silent.closeAllConnections();
    await new Promise((r) => silent.close(r));
  });

  it("reports a refused connection as a transport error", async () => {
    const client = createHttpClient();
    await expect(client.send("http://127.0.0.1:1/")).rejects.toBeInstanceOf(HttpTransportError);
  });
});
