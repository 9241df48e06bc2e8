/** Where the news banner goes above the chat list; it belongs to a feature of its own that is not here yet. */
export function NewsBanner() {
  return null;
}
