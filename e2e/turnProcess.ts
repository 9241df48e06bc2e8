/*
 * Serves TURN on loopback in a process of its own, on the port given as its first argument.
 */
import Turn from "node-turn";
import { turnAccount } from "./loopbackTurn";

const server = new Turn({
  listeningPort: Number(process.argv[2]),
  listeningIps: ["127.0.0.1"],
  relayIps: ["127.0.0.1"],
  authMech: "long-term",
  credentials: { [turnAccount.username]: turnAccount.credential },
  realm: "tiska.test",
  debugLevel: "OFF",
});
server.start();
process.stdout.write("ready\n");
process.stdin.on("end", () => process.exit(0));
// Stdin has to flow for its end to be noticed.
process.stdin.resume();
