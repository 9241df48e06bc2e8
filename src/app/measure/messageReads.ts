import { AppConfig } from "@/core/config";

let delivered = 0;

/**
 * In test-run builds, counts the message documents that the chat repository's message streams deliver, as
 * the backend bills them; the browser tests and the bench read the count through the test hooks.
 */
export const messageReads = {
  counter: (): ((documents: number) => void) | undefined =>
    AppConfig.isTestRun
      ? (documents) => {
          delivered += documents;
        }
      : undefined,
  count: (): number => delivered,
};
