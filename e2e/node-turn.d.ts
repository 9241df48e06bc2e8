/**
 * Types the node-turn module as a class built from optional settings, whose start and stop methods
 * return nothing.
 */
declare module "node-turn" {
  interface TurnOptions {
    listeningPort?: number;
    listeningIps?: string[];
    relayIps?: string[];
    authMech?: "none" | "short-term" | "long-term";
    credentials?: Record<string, string>;
    realm?: string;
    debugLevel?: string;
  }
  export default class Turn {
    constructor(options: TurnOptions);
    start(): void;
    stop(): void;
  }
}
