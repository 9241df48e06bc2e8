import type { HttpClient } from "@/core/net/httpClient";
import { HttpTransportError } from "./httpClient";

export interface UploadRequest {
  readonly url: URL;
  readonly headers: Readonly<Record<string, string>>;
  readonly file: Blob;
  /** Called with the bytes handed to the connection so far, after each part of the file. */
  readonly onSent: (bytes: number) => void;
  /** Stops sending; the answer then rejects with a DOMException named "AbortError". */
  readonly signal?: AbortSignal | undefined;
}

export interface UploadAnswer {
  readonly status: number;
  /** The whole answer body, strictly decoded as UTF-8. */
  readonly text: string;
}

/** Sends a file as the raw body of a POST; a transport failure rejects with `HttpTransportError`. */
export type UploadTransport = (request: UploadRequest) => Promise<UploadAnswer>;

/** What a cancelled upload rejects with, as the web platform's own cancelled operations do. */
export function abortError(): DOMException {
  return new DOMException("The upload was cancelled", "AbortError");
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** The file is read in parts of this size, each read only when the connection has taken the one before. */
export const uploadPartBytes = 64 * 1024;

/**
 * Over fetch with a streamed body, for runtimes whose fetch can stream a request over HTTP/1.1 (Node's can;
 * browsers stream request bodies only over HTTP/2, so they use `xhrUpload`). The file is never held whole.
 */
export function streamedFetchUpload(client: HttpClient): UploadTransport {
  return async ({ url, headers, file, onSent, signal }) => {
    signal?.throwIfAborted();
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (sent >= file.size) {
          controller.close();
          return;
        }
        const part = new Uint8Array(await file.slice(sent, sent + uploadPartBytes).arrayBuffer());
        controller.enqueue(part);
        sent += part.byteLength;
        onSent(sent);
      },
    });
    const response = await client.send(url, {
      method: "POST",
      headers: { ...headers, "content-length": String(file.size) },
      body,
      duplex: "half",
      ...(signal === undefined ? {} : { signal }),
    } as RequestInit);
    let bytes: ArrayBuffer;
    try {
      bytes = await response.arrayBuffer();
    } catch (error) {
      throw new HttpTransportError("answer cut off", error);
    }
    return { status: response.status, text: strictUtf8.decode(bytes) };
  };
}

/**
 * Over XMLHttpRequest, whose upload events are the one way a browser page learns how much of a request body
 * has gone out over HTTP/1.1. The time-out covers only getting connected: it ends with the first sign that
 * the server takes the body, so a long upload is never cut.
 */
export function xhrUpload(connectTimeoutMs = 15_000): UploadTransport {
  return ({ url, headers, file, onSent, signal }) =>
    new Promise<UploadAnswer>((resolve, reject) => {
      if (signal?.aborted) {
        reject(abortError());
        return;
      }
      const xhr = new XMLHttpRequest();
      xhr.open("POST", url.href);
      xhr.responseType = "arraybuffer";
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
        timer = undefined;
        reject(new HttpTransportError("connection timed out"));
        xhr.abort();
      }, connectTimeoutMs);
      const connected = () => {
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
      };
      let last = 0;
      const report = (loaded: number) => {
        const bytes = Math.min(loaded, file.size);
        if (bytes > last) {
          last = bytes;
          onSent(bytes);
        }
      };
      xhr.upload.onprogress = (event) => {
        connected();
        report(event.loaded);
      };
      xhr.upload.onload = () => {
        connected();
        report(file.size);
      };
      xhr.onreadystatechange = () => {
        if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED) connected();
      };
      const fail = (what: string) => () => {
        connected();
        reject(new HttpTransportError(what));
      };
      xhr.onerror = fail("upload failed");
      xhr.onabort = signal?.aborted ? () => reject(abortError()) : fail("upload aborted");
      signal?.addEventListener(
        "abort",
        () => {
          connected();
          xhr.onabort = () => reject(abortError());
          xhr.abort();
        },
        { once: true },
      );
      xhr.onload = () => {
        connected();
        report(file.size);
        try {
          resolve({ status: xhr.status, text: strictUtf8.decode(xhr.response as ArrayBuffer) });
        } catch (error) {
          reject(error);
        }
      };
      xhr.send(file);
    });
}
