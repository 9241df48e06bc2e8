/** An account's secret-chat key pair on this device. */
export interface E2eKeyPair {
  /** An X25519 private key that cannot be exported: it never leaves the browser's key storage. */
  readonly privateKey: CryptoKey;
  /** The 32 bytes of the public key. */
  readonly publicKey: Uint8Array<ArrayBuffer>;
}

/** Where the secret-chat key pairs of this device's accounts are kept, by name. */
export interface E2eKeyStore {
  /** The pair stored under `name`, or undefined; a stored record that is not a key pair throws. */
  read(name: string): Promise<E2eKeyPair | undefined>;
  /**
   * Stores `pair` under `name` unless a pair is stored there already, and resolves to the pair that is
   * stored afterwards, so two first uses at once (in two tabs, too) end with one pair.
   */
  putIfAbsent(name: string, pair: E2eKeyPair): Promise<E2eKeyPair>;
}
