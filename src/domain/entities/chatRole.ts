/** A member's standing in a chat or a server; a user without an entry in a role map is a member. */
export const chatRoles = ["owner", "admin", "member"] as const;
export type ChatRole = (typeof chatRoles)[number];
