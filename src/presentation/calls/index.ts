export { ActiveRoomBanner, type ActiveRoomBannerProps } from "./ActiveRoomBanner";
export {
  type CallService,
  callServiceProvider,
  joinRoom,
  type OngoingCall,
  type RoomJoin,
  roomLimit,
  startCall,
} from "./callEntries";
