export { TopicsBar } from "./TopicsBar";
export { TopicsEditor, type TopicsEditorProps } from "./TopicsEditor";
export { newTopicId, pickedTopic, selectedTopicProvider, withTopic } from "./topicState";
export { useMessageFilter } from "./useMessageFilter";
