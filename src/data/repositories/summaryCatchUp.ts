import type { Auth } from "firebase/auth";
import type { HttpClient } from "@/core/net/httpClient";
import { fireAndLog } from "@/data/fireAndLog";
import { serverUrl } from "@/data/http/serverUrl";
import { summaryPath } from "@/domain/api/summaryApi";

/** Asks for a chat's summary to be brought up to its last message, which a send that skipped it leaves behind. */
export interface SummaryCatchUp {
  /** Not waited for; a failure is logged. */
  request(chatId: string): void;
}

/** The own server's catch-up (POST "/chats/summary"), in the signed-in user's name. */
export class HttpSummaryCatchUp implements SummaryCatchUp {
  constructor(
    private readonly auth: Auth,
    private readonly baseUrl: string,
    private readonly client: HttpClient,
  ) {}

  request(chatId: string): void {
    void fireAndLog("summaryCatchUp", async () => {
      const user = this.auth.currentUser;
      if (user === null) return;
      const token = await user.getIdToken();
      const response = await this.client.send(serverUrl(this.baseUrl, summaryPath), {
        method: "POST",
        headers: { authorization: `Bearer ${token}`, "content-type": "application/json; charset=utf-8" },
        body: JSON.stringify({ chatId }),
      });
      await response.arrayBuffer();
      if (!response.ok) throw new Error(`The own server answered ${response.status}`);
    });
  }
}
