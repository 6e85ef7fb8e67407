import type { Updates } from "./types";

// Under Jest there is no update service; the fake only counts checks.
export const calls = { checkOnLaunch: 0 };

export const updates: Updates = {
  async checkOnLaunch() {
    calls.checkOnLaunch++;
  },
};
