import type { Updates } from "./types";

// The web target always loads the newest bundle from its server.
export const updates: Updates = {
  checkOnLaunch: async () => {},
};
