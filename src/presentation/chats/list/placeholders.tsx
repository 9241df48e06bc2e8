/**
 * Where the stories bar and the news banner go above the chat list. Both belong to features of their own
 * that are not here yet, so the places stay empty.
 */
export function StoriesBar() {
  return <div data-slot="stories-bar" />;
}

export function NewsBanner() {
  return null;
}
