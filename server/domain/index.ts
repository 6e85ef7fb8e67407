// The backend's domain: accounts, sessions, relations, discovery, rooms and outboxes.
export * from "./context";
export * from "./errors";
export * from "./vocabulary";
export { FAKE_AVATAR_NAMES, FAKE_AVATAR_COLORS } from "./avatars";
export { sha256 } from "./ids";
export { parsePhone, requirePhone, type PhoneParts } from "./phone";
export * from "./users";
export * from "./sessions";
export * from "./rooms";
export * from "./outbox";
export * from "./relationships";
export * from "./discovery";
export * from "./accounts";
export * from "./text";
