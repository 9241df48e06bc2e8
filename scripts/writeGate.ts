/**
 * The gate in front of an emulator's public port: a plain TCP relay to the port the emulator really listens
 * on. Closing it stops new connections and cuts the open ones, so that after `close()` no client can have
 * a write confirmed any more; whatever the emulator confirmed before is in the save that follows.
 */
import { connect, createServer, type Socket } from "node:net";

export interface WriteGate {
  /** Refuses new connections and cuts the open ones; resolves once the public port is free. */
  close(): Promise<void>;
}

export function openWriteGate(publicPort: number, emulatorPort: number): Promise<WriteGate> {
  const open = new Set<Socket>();
  const relay = createServer((client) => {
    const emulator = connect(emulatorPort, "127.0.0.1");
    open.add(client);
    open.add(emulator);
    const cut = () => {
      client.destroy();
      emulator.destroy();
      open.delete(client);
      open.delete(emulator);
    };
    for (const side of [client, emulator]) {
      side.on("error", cut);
      side.on("close", cut);
    }
    client.pipe(emulator);
    emulator.pipe(client);
  });
  return new Promise((ready, fail) => {
    relay.once("error", fail);
    relay.listen(publicPort, "127.0.0.1", () => {
      relay.off("error", fail);
      ready({
        close: () =>
          new Promise<void>((closed) => {
            relay.close(() => closed());
            for (const socket of open) socket.destroy();
            open.clear();
          }),
      });
    });
  });
}

/** A port nobody listens on now, for an emulator behind its gate. */
export function freePort(): Promise<number> {
  return new Promise((found, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      probe.close(() => found(port));
    });
  });
}
