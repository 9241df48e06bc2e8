export { ChatView } from "../screen/ChatView";
