// What the app, the chat worker and the server share, and nothing else: the
// worker channel's names and envelopes with their check, the vocabulary the
// three exchange, and the fake avatars' names. Plain values and types only,
// importing nothing from the app, the worker or the server.
export * from "./avatarNames";
export * from "./channel";
export * from "./protocol";
export * from "./vocabulary";
