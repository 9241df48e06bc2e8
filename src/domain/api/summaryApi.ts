/**
 * POST "/chats/summary" with `{ chatId }`, signed in: the own server brings the chat's summary up to the
 * chat's last message within about a second (answers 204 once done, 403 for a user who is not a member).
 */
export const summaryPath = "/chats/summary";

export interface SummaryRequest {
  readonly chatId: string;
}
