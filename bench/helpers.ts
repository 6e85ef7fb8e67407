// Pieces shared by the benchmarks.
import type { MessageReport } from "../contract/protocol";

/** A message factory for one sender, in the shape the chat worker reports. */
export const makeMessage = (sender: string) => (roomId: string, id: string, createdAt: number) =>
  ({
    id,
    type: "m.room.message",
    sender,
    content: `message ${id}`,
    url: "",
    status: "sent",
    createdAt,
    roomId,
  }) satisfies MessageReport;

type TimelineData = { sectionPages?: { sections: { data: { id: string }[] }[] }[] | null } | null | undefined;

/** Id of the newest message in a `FRAGMENT_ROOM_TIMELINE` result, found as a screen would: in the newest page. */
export const newestMessageId = (data: unknown): string | undefined => {
  for (const page of ((data ?? null) as TimelineData)?.sectionPages ?? []) {
    for (const section of page.sections) if (section.data.length > 0) return section.data[0]!.id;
  }
  return undefined;
};

export const ms = (v: number) => `${v.toFixed(v < 10 ? 2 : 1)} ms`;
