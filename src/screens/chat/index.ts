// The chat screens: the room, its header, bubbles and composer.
export { ChatRoom, type ChatRoomProps } from "./ChatRoom";
export { ChatHeader, type ChatHeaderProps } from "./ChatHeader";
export { MessageBubble } from "./MessageBubble";
export { MessageInput } from "./MessageInput";
