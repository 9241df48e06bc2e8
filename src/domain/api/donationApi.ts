/** What a donation to a channel may carry; the sheet offers no more, and the own server takes no more. */
export const DonationLimits = {
  /** Fennets, from 1. */
  maxAmount: 10_000,
  /** Characters of the comment, once trimmed. */
  maxComment: 140,
} as const;

/** Whether an amount may be given: a whole number of Fennets from 1 to the largest. */
export function donationAllowed(amount: number): boolean {
  return Number.isInteger(amount) && amount >= 1 && amount <= DonationLimits.maxAmount;
}
