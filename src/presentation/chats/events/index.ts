export { EventCard, type EventCardProps } from "./EventCard";
export { EventDialog, type EventDialogProps, type EventDraft } from "./EventDialog";
export { defaultEventTime } from "./eventTime";
export { type CreateEvent, useCreateEvent } from "./useCreateEvent";
