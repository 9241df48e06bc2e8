import { createServer, request, type Server } from "node:http";

/**
 * A pass-through proxy in front of the Auth emulator that counts the password checks made for each address,
 * so a test sees how many of its attempts reached Firebase Authentication, whichever replica made them.
 */
export async function countingAuthProxy(target: string): Promise<{
  readonly host: string;
  checksOf(email: string): number;
  close(): Promise<void>;
}> {
  const checks = new Map<string, number>();
  const [targetHost, targetPort] = target.split(":");
  const server: Server = createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on("data", (c: Buffer) => parts.push(c));
    req.on("end", () => {
      const body = Buffer.concat(parts);
      if ((req.url ?? "").includes("accounts:signInWithPassword")) {
        try {
          const email = String((JSON.parse(body.toString("utf8")) as { email?: unknown }).email);
          checks.set(email, (checks.get(email) ?? 0) + 1);
        } catch {
          // not a password check of ours
        }
      }
      const out = request(
        {
          host: targetHost,
          port: Number(targetPort),
          method: req.method,
          path: req.url,
          headers: req.headers,
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      out.on("error", () => res.destroy());
      out.end(body);
    });
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  const { port } = server.address() as { port: number };
  return {
    host: `127.0.0.1:${port}`,
    checksOf: (email) => checks.get(email) ?? 0,
    close: () =>
      new Promise((r) => {
        server.close(() => r());
        server.closeAllConnections();
      }),
  };
}
