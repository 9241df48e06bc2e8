/*
 * Answers a chat participant with the text of a voice message or video note. The route checks
 * membership and message type, returns a kept transcript if there is one, and otherwise reads the
 * recording from the media store, passes it to the transcriber and stores the result on the
 * message. The transcriber is an interface, so the route does not depend on the service behind it;
 * null means none is set up. An unreachable service is reported through its own error class, which
 * the route turns into 503.
 */
import { buffer as buffered } from "node:stream/consumers";
import type { FastifyInstance } from "fastify";
import type { RouteModule } from "../app";
import { requireUser } from "../auth";
import { HttpError } from "../errors";
import { mediaStoreOf } from "../mediaStore";
import type { ServiceSettings } from "../serviceSettings";

/** Turns a recording into text. */
export interface Transcriber {
  transcribe(audio: Blob, fileName: string): Promise<string>;
}

/**
 * Marks failures of the outside service, so the route can tell "try again later" from other
 * errors.
 */
export class TranscriberUnavailable extends Error {
  override readonly name = "TranscriberUnavailable";
}

/** A service that speaks the OpenAI-compatible "/v1/audio/transcriptions" API. */
export function openAiTranscriber(
  settings: { url: string; key?: string; model: string },
  doFetch: typeof fetch = fetch,
): Transcriber {
  return {
    async transcribe(audio, fileName) {
      const form = new FormData();
      form.set("model", settings.model);
      form.set("file", audio, fileName);
      let response: Response;
      try {
        // After 120 seconds the signal aborts the request and fetch rejects, so a slow service
        // ends up in the same catch as an unreachable one.
        response = await doFetch(`${settings.url}/v1/audio/transcriptions`, {
          method: "POST",
          headers: settings.key ? { authorization: `Bearer ${settings.key}` } : {},
          body: form,
          signal: AbortSignal.timeout(120_000),
        });
      } catch (e) {
        throw new TranscriberUnavailable((e as Error).message);
      }
      if (!response.ok) throw new TranscriberUnavailable(`transcriber answered ${response.status}`);
      const answer = (await response.json()) as { text?: unknown };
      // An answer without a text field counts as a recording with no words, giving an empty string
      // and not an error.
      return typeof answer.text === "string" ? answer.text.trim() : "";
    },
  };
}

/** Recordings with speech in them: voice messages and round video notes. */
const transcribable: readonly unknown[] = ["voice", "videoNote"];

/**
 * Any kind other than "openai" gives null, which the route answers with 503 unless a transcript is
 * already kept.
 */
export function transcriberFor(settings: ServiceSettings): Transcriber | null {
  return settings.transcriber.kind === "openai" ? openAiTranscriber(settings.transcriber) : null;
}

/**
 * Transcripts of voice messages, for the chat's participants. A transcript is made once and kept on the
 * message, which only this server writes.
 */
export function transcribeRoutes(transcriber: Transcriber | null): RouteModule {
  return (app: FastifyInstance) => {
    const { admin } = app.deps;
    const db = admin.db;
    const store = mediaStoreOf(app.deps);

    app.post<{ Body: { chatId: string; messageId: string } }>(
      "/transcribe",
      {
        preHandler: requireUser(admin),
        schema: {
          body: {
            type: "object",
            required: ["chatId", "messageId"],
            properties: {
              chatId: { type: "string", maxLength: 128 },
              messageId: { type: "string", maxLength: 128 },
            },
          },
        },
      },
      async (request) => {
        // Keeps each id to one path segment: "a/b" becomes "ab", and an id left empty becomes
        // "none".
        const clean = (s: string) => s.replace(/\//g, "") || "none";
        const [chat, message] = await db.getAll(
          db.doc(`chats/${clean(request.body.chatId)}`),
          db.doc(`messages/${clean(request.body.chatId)}/messages/${clean(request.body.messageId)}`),
        );
        const participants = chat!.get("participants");
        // Decided before anything about the message is revealed, so an outsider gets the same 403
        // whether or not the message exists.
        if (!chat!.exists || !Array.isArray(participants) || !participants.includes(request.user!.uid)) {
          throw new HttpError(403, "not-a-member");
        }
        if (!message!.exists || !transcribable.includes(message!.get("type")))
          throw new HttpError(400, "Only voice messages and video notes can be transcribed");
        const kept = message!.get("transcript");
        // Tests for a string, not for a non-empty one, so a silent recording kept as "" is not
        // sent out again. Standing before the null check, it also keeps old transcripts readable
        // on a server without a transcriber.
        if (typeof kept === "string") return { text: kept };
        if (transcriber === null) throw new HttpError(503, "Transcription is not set up on this server");
        const path = (message!.get("media") as { path?: unknown } | undefined)?.path;
        // Takes the name only from a path of exactly /media/ and 32 lowercase hex digits. Anything
        // else leaves it undefined, the store is not asked, and the request ends in the 400 below.
        const name = typeof path === "string" ? /^\/media\/([0-9a-f]{32})$/.exec(path)?.[1] : undefined;
        const record = name === undefined ? null : await store.record(name);
        const bytes = name === undefined || record === null ? null : await store.read(name);
        if (record === null || bytes === null)
          throw new HttpError(400, "The recording is no longer available");
        // Collects the whole stream in memory, because the upload form needs a complete Blob.
        const audio = new Blob([await buffered(bytes)], { type: record.contentType });
        let text: string;
        try {
          // The file name carries the format: a voice message of type "audio/ogg; codecs=opus" is
          // sent as "voice.ogg", a video note of type "video/mp4" as "note.mp4". A content type
          // without a slash falls back to "ogg".
          text = await transcriber.transcribe(
            audio,
            `${message!.get("type") === "voice" ? "voice" : "note"}.${record.contentType.split("/")[1]?.split(";")[0] ?? "ogg"}`,
          );
        } catch (e) {
          if (e instanceof TranscriberUnavailable)
            throw new HttpError(503, "The transcription service is not answering; try again later");
          throw e;
        }
        // Reached only after a successful answer, so a failed attempt stores nothing and a later
        // request can try again.
        await message!.ref.update({ transcript: text });
        return { text };
      },
    );
  };
}
