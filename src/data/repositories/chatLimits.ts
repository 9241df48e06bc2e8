/** Sizes of the paged reads; the defaults are the product's, tests make them small. */
export interface ChatReadLimits {
  /** Messages per page of the export. */
  readonly exportPage: number;
  /** Most messages the export returns. */
  readonly exportMax: number;
  /** Messages per page when looking for a new summary after a deletion. */
  readonly summaryPage: number;
  /** Pages looked at before the summary is given up as empty. */
  readonly summaryPages: number;
  /** Comments deleted per batch together with their post. */
  readonly commentBatch: number;
}

export const defaultChatLimits: ChatReadLimits = {
  exportPage: 500,
  exportMax: 20_000,
  summaryPage: 20,
  summaryPages: 5,
  commentBatch: 400,
};
