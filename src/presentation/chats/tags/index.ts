export { SavedTagsBar } from "./SavedTagsBar";
export {
  SavedTagNamesNotifier,
  savedTagNamesProvider,
  savedTags,
  selectedSavedTagProvider,
  useSavedTagNamesNotifier,
  withSavedTag,
} from "./savedTags";
