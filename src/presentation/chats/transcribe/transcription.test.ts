/*
 * Runs transcribeMessage against a stubbed services repository and records the snack bar calls in
 * order. The function resolves even when the request throws, so each case can await it and then
 * compare the whole record.
 */
import { afterEach, describe, expect, it } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { ServerMessageFailure } from "@/core/failures/failures";
import { Message } from "@/domain/entities/message";
import type { ServicesRepository } from "@/domain/repositories/ServicesRepository";
import { en } from "@/l10n";
import { transcribeMessage } from "./transcription";

afterEach(() => sl.reset());

const voice = new Message({ id: "m1", chatId: "c1", senderId: "u", type: "voice", sentAt: new Date(1) });

describe("transcribing a recording", () => {
  // Each row gives a name, the stub's answer and the expected record, where "+" marks a shown text
  // and "-" a hide. The progress text is hidden in every row before anything else is told; words
  // themselves add no entry.
  it.each<[string, () => Promise<string>, string[]]>([
    ["words, which arrive with the message", async () => "hello", ["+Transcribing…", "-"]],
    ["no speech", async () => "  ", ["+Transcribing…", "-", "+No speech recognized"]],
    [
      "a server without a transcriber",
      async () => {
        // Thrown inside the async stub, so it reaches the code as a rejected promise.
        throw new ServerMessageFailure("Transcription is not set up on this server");
      },
      ["+Transcribing…", "-", "+Transcription is not set up on this server"],
    ],
  ])("tells %s", async (_what, transcribe, told) => {
    const asked: string[] = [];
    sl.registerSingleton(RepositoryKeys.ServicesRepository, {
      transcribe: async (chatId: string, messageId: string) => {
        asked.push(`${chatId}/${messageId}`);
        return transcribe();
      },
    } as unknown as ServicesRepository);
    const seen: string[] = [];
    await transcribeMessage(en, { show: (t) => seen.push(`+${t}`), hide: () => seen.push("-") }, voice);
    expect(asked).toEqual(["c1/m1"]);
    expect(seen).toEqual(told);
  });
});
