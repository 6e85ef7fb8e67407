// A long-poll gathers receipts and presence with the next urgent change, and
// writes that arrive together share one commit: neither may lose, double or
// reorder anything a member is served.
import { openDatabase } from "../db";
import { createWriteBatch } from "./batch";
import { Notifier } from "./notifier";
import { CLIENT, startWorld, type Person, type World } from "./__fixtures__/world";

interface SyncBody {
  next_batch: string;
  rooms?: {
    join: Record<
      string,
      {
        timeline: { events: { event_id: string; sender: string; content: { body?: string } }[] };
        ephemeral: { events: { type: string; content: Record<string, Record<string, Record<string, unknown>>> }[] };
      }
    >;
  };
}

const CRUSH_BY_ID = "mutation ($id: String!) { addCrushById(partnerId: $id) }";

describe("when a waiting long-poll answers", () => {
  // Each case gives its name, what happens to the notifier, and the value `heldUntil` must then
  // return for user "u". With the clock fixed at 1000 and a gathering time of 250, a lone receipt
  // holds the answer until 1250; 0 means nothing holds it.
  const cases: [string, (n: Notifier) => void, number][] = [
    ["nothing pending: at once", () => undefined, 0],
    ["a receipt: after the gathering time", (n) => n.notifyLazily(["u"]), 1250],
    ["a receipt, then a message: at once", (n) => (n.notifyLazily(["u"]), n.notify(["u"])), 0],
    ["a message, then a receipt: at once", (n) => (n.notify(["u"]), n.notifyLazily(["u"])), 0],
    ["a receipt answered already: at once", (n) => (n.notifyLazily(["u"]), n.answeredTo("u")), 0],
    ["a receipt for someone else: at once", (n) => n.notifyLazily(["v"]), 0],
  ];
  it.each(cases)("%s", (_, act, heldUntil) => {
    const notifier = new Notifier(250, () => 1000);
    act(notifier);
    expect(notifier.heldUntil("u")).toBe(heldUntil);
  });

  // The end of the hold is exclusive: a receipt at 1000 with 250 ms to gather holds until 1250,
  // and at exactly 1250 the result is already 0.
  it("never gathers when the gathering time is 0, nor once the time has passed", () => {
    let now = 1000;
    const off = new Notifier(0, () => now);
    off.notifyLazily(["u"]);
    expect(off.heldUntil("u")).toBe(0);
    const on = new Notifier(250, () => now);
    on.notifyLazily(["u"]);
    now = 1250;
    expect(on.heldUntil("u")).toBe(0);
  });
});

describe("writes of one turn of the event loop", () => {
  it("share a transaction; each sees the ones before it, and one refused leaves nothing and fails alone", async () => {
    const db = openDatabase(":memory:");
    db.exec("CREATE TABLE t (v TEXT NOT NULL UNIQUE)");
    const batched = createWriteBatch(db);
    // Returns the work instead of doing it, so that the batch decides when it runs. Its result is
    // the row count right after its own insert, which shows whether it sees the rows of the items
    // before it.
    const insert = (v: string) => () => {
      expect(db.inTransaction).toBe(true);
      db.prepare("INSERT INTO t (v) VALUES (?)").run(v);
      return (db.prepare("SELECT COUNT(*) AS n FROM t").get() as { n: number }).n;
    };
    // All five calls are made in one synchronous step, so they are queued before the
    // `setImmediate` flush runs and land in the same batch. `allSettled` keeps the two expected
    // rejections from hiding the other results.
    const outcomes = await Promise.allSettled([
      batched(insert("a")),
      batched(insert("b")),
      batched(() => {
        // The row is really inserted before the throw, so only a rollback of this item's savepoint
        // can remove it.
        insert("c")();
        throw new Error("refused");
      }),
      batched(insert("a")), // the unique value again
      batched(insert("d")),
    ]);
    // The counts trace the savepoints: "a" sees 1 row and "b" sees 2. "c" is rolled back and the
    // second "a" is refused, so "d" sees 3 rows, not 4.
    expect(outcomes.map((o) => (o.status === "fulfilled" ? o.value : String((o.reason as Error).message)))).toEqual([
      1,
      2,
      "refused",
      expect.stringContaining("UNIQUE"),
      3,
    ]);
    expect(db.prepare("SELECT v FROM t ORDER BY rowid").all()).toEqual([{ v: "a" }, { v: "b" }, { v: "d" }]);
    // The answers arrive only after the commit, so no transaction may still be open here.
    expect(db.inTransaction).toBe(false);
    db.close();
  });
});

describe("gathered sync answers over HTTP", () => {
  let world: World;
  beforeEach(async () => {
    world = await startWorld();
  });
  afterEach(async () => {
    await world.close();
  });

  // Both proposals are recorded before either crush, and the crushes then go through the API one
  // after the other. The room id is read from Ann's side of the relationship.
  async function pair(): Promise<{ a: Person; b: Person; roomId: string }> {
    const a = world.person("Ann");
    const b = world.person("Ben");
    world.propose(a, b);
    world.propose(b, a);
    expect((await world.gql(CRUSH_BY_ID, { id: b.id }, a.bearer)).errors).toBeUndefined();
    expect((await world.gql(CRUSH_BY_ID, { id: a.id }, b.bearer)).errors).toBeUndefined();
    const { room_id } = world.db
      .prepare("SELECT room_id FROM relationships WHERE user_id = ? AND partner_id = ?")
      .get(a.id, b.id) as { room_id: string };
    return { a, b, roomId: room_id };
  }

  const sync = async (p: Person, since?: string, timeout = "0") =>
    (
      await world.mx<SyncBody>("GET", `${CLIENT}/sync`, {
        token: p.matrixToken,
        query: since ? { since, timeout } : { timeout },
      })
    ).body;
  const send = async (p: Person, roomId: string, txn: string, body: string) => {
    const res = await world.mx<{ event_id: string }>(
      "PUT",
      `${CLIENT}/rooms/${encodeURIComponent(roomId)}/send/m.room.message/${txn}`,
      { token: p.matrixToken, body: { msgtype: "m.text", body } },
    );
    expect(res.status).toBe(200);
    return res.body.event_id;
  };
  const receipt = async (p: Person, roomId: string, eventId: string) => {
    const path = `${CLIENT}/rooms/${encodeURIComponent(roomId)}/receipt/m.read/${encodeURIComponent(eventId)}`;
    expect((await world.mx("POST", path, { token: p.matrixToken, body: {} })).status).toBe(200);
  };
  // Ids of the events on which `reader` has a public receipt in this answer. A room missing from
  // the answer gives an empty list.
  const readBy = (body: SyncBody, roomId: string, reader: Person) =>
    (body.rooms?.join[roomId]?.ephemeral.events ?? [])
      .filter((e) => e.type === "m.receipt")
      .flatMap((e) => Object.entries(e.content).filter(([, r]) => r["m.read"]?.[reader.mxid]))
      .map(([eventId]) => eventId);

  it("sends a receipt and the reply that follows it in one answer", async () => {
    const { a, b, roomId } = await pair();
    const first = await send(b, roomId, "t1", "hello");
    // The token is taken after Ben's own message, so the sync below has nothing to return yet and
    // has to wait.
    const since = (await sync(b)).next_batch;
    const waiting = sync(b, since, "10000");
    // Gives the sync time to reach the server and start waiting, so that the receipt arrives
    // during the long-poll and not before it.
    await new Promise((r) => setTimeout(r, 50));
    await receipt(a, roomId, first);
    await send(a, roomId, "t2", "hi back");
    const answer = await waiting;
    expect(answer.rooms!.join[roomId]!.timeline.events.map((e) => e.content.body)).toEqual(["hi back"]);
    expect(readBy(answer, roomId, a)).toEqual([first]);
  });

  it("still sends a receipt on its own, soon", async () => {
    const { a, b, roomId } = await pair();
    const first = await send(b, roomId, "t1", "hello");
    const since = (await sync(b)).next_batch;
    const waiting = sync(b, since, "10000");
    const started = Date.now();
    await receipt(a, roomId, first);
    const answer = await waiting;
    // Far below the 10 second timeout, so the receipt itself must have ended the wait.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(readBy(answer, roomId, a)).toEqual([first]);
  });

  it("delivers a burst of reads and replies once each, in order, in fewer answers than writes", async () => {
    const { a, b, roomId } = await pair();
    let since = (await sync(b)).next_batch;
    const seen: string[] = [];
    const reads: string[] = [];
    let answers = 0;
    let done = false;
    // Follows Ben's syncs while the loop below writes. Each round passes on the token of the last
    // answer, so a message lost or sent twice would show up in `seen`.
    const follow = (async () => {
      while (!done) {
        const body = await sync(b, since, "1000");
        since = body.next_batch;
        // A sync that ran out its second without room changes does not count as an answer.
        if (!body.rooms) continue;
        answers++;
        seen.push(...body.rooms.join[roomId]!.timeline.events.map((e) => e.content.body!));
        reads.push(...readBy(body, roomId, a));
      }
    })();
    const texts: string[] = [];
    const pings: string[] = [];
    for (let i = 0; i < 15; i++) {
      const ping = await send(b, roomId, `b${i}`, `ping ${i}`);
      pings.push(ping);
      // Each write is awaited before the next, which fixes the order as ping, receipt, pong and
      // makes `texts` the exact order to expect.
      await receipt(a, roomId, ping);
      await send(a, roomId, `a${i}`, `pong ${i}`);
      texts.push(`ping ${i}`, `pong ${i}`);
    }
    // Leaves time for the last changes to be delivered before the loop is told to stop; it then
    // still finishes the sync it is in.
    await new Promise((r) => setTimeout(r, 600));
    done = true;
    await follow;
    expect(seen).toEqual(texts);
    // Reads gathered into one answer show the latest: the ones shown are in order, up to the last.
    expect(reads.at(-1)).toBe(pings.at(-1));
    // Compares the positions of the read pings with their sorted copy: gaps such as 0, 2, 5 pass,
    // a step back such as 2, 1 fails.
    expect(reads.map((id) => pings.indexOf(id))).toEqual(
      [...reads.map((id) => pings.indexOf(id))].sort((x, y) => x - y),
    );
    // 15 rounds of three writes make 45, so one answer per write would fail here.
    expect(answers).toBeLessThan(45);
    // Checks the stored order by `seq` too, apart from what the syncs delivered.
    const stored = world.db
      .prepare(
        "SELECT json_extract(content, '$.body') AS body FROM room_events WHERE room_id = ? AND type = ? ORDER BY seq",
      )
      .all(roomId, "m.room.message") as { body: string }[];
    expect(stored.map((r) => r.body)).toEqual(texts);
  });
});
