export { ActiveRoomBanner, type ActiveRoomBannerProps } from "./ActiveRoomBanner";
export {
  type CallService,
  callServiceProvider,
  type HeldCall,
  joinRoom,
  type RoomJoin,
  roomLimit,
  startCall,
} from "./callEntries";
