// A page with the relationship list over a store of 1,000 rooms, for the
// browser benchmark. The server's relationship answers come from an in-page
// fetch, so only the app's own work is timed.
import { ApolloProvider } from "@apollo/client/react";
import { useState, type ProfilerOnRenderCallback } from "react";
import { AppRegistry, View } from "react-native";
import { createClient } from "../../src/api";
import { MUTATION_UPDATE_MATRIX_STATUS, MUTATION_UPDATE_ROOMS } from "../../src/chatstore";
import { setTestSettings } from "../../src/platform/buildSettings/testing";
import { setCurrentUserId } from "../../src/platform/firebaseAuth/testing";
import { ChatList } from "../../src/screens/relationships/ChatList";

const SERVER = "bench.local";
const OWN = "me";
const ROOMS = 1000;
const START = Date.UTC(2026, 0, 1);
const mx = (id: string) => `@${id}:${SERVER}`;
const partnerId = (i: number) => `p${i}`;
/**
 * A room's index picks its status by parity, both in the server's answer and in the room's chat
 * report, so the two sources agree: room 3 is REVEAL in both. The page's params name both
 * statuses.
 */
const STATUSES = ["MATCH", "REVEAL"];

const partner = (id: string, i: number) => ({
  __typename: "Partner",
  id,
  fakeName: `Fake ${i}`,
  fakeAvatarName: ["wine", "pizza", "rocket", "moon"][i % 4],
  fakeAvatarColor: ["#ef2966", "#8459e5", "#66cccc", "#d65050"][i % 4],
  gender: "FEMALE",
  name: `Name ${i}`,
  avatarUrl: "",
  status: "ACTIVE",
  phone: null,
  phonePrefix: null,
  phoneSuffix: null,
});

/**
 * Stands in for the network: it ignores the URL and builds one relationship per id in the query's
 * `where.id_in`. A request without that filter gets an empty list, not all rooms.
 */
const answerFetch: typeof fetch = async (_url, init) => {
  const body = JSON.parse(String(init?.body ?? "{}")) as { variables?: { where?: { id_in?: string[] } } };
  const ids = body.variables?.where?.id_in ?? [];
  const relationships = ids.map((id) => {
    // Undoes `partnerId`: "p12" gives 12, hence status MATCH and avatar "wine". The slice drops
    // exactly one character, so a longer prefix there would turn the index into NaN here.
    const i = Number(id.slice(1));
    return {
      __typename: "Relationship",
      id: `r${i}`,
      partner: partner(id, i),
      status: STATUSES[i % 2],
      prevStatus: null,
    };
  });
  const me = {
    __typename: "Me",
    id: OWN,
    name: "Me",
    avatarUrl: "",
    matchesCount: ROOMS,
    crushesCount: 0,
    secretAdmirersCount: 0,
    anonymousCount: 0,
    relationships,
  };
  return new Response(JSON.stringify({ data: { me } }), { headers: { "content-type": "application/json" } });
};

/**
 * Everything follows from the index: each room is one second older than the one before, so room 0
 * is the newest. The unread count is also part of the message id, so reporting room 3 again with 7
 * unread turns `$last3-0` into `$last3-7` while its times stay the same.
 */
const report = (i: number, unreadCount = 0) => ({
  id: `!room${i}:${SERVER}`,
  alias: `#${OWN}_${partnerId(i)}:${SERVER}`,
  memberIds: [mx(OWN), mx(partnerId(i))],
  unreadCount,
  updatedAt: START - i * 1000,
  relationshipStates: { [mx(OWN)]: STATUSES[i % 2]! },
  // Each row shows its newest message (own every third room) and its time.
  lastMessage: {
    id: `$last${i}-${unreadCount}`,
    type: "m.room.message",
    sender: mx(i % 3 === 0 ? OWN : partnerId(i)),
    content: `The newest message of room ${i}, long enough to be cut at the end of its line`,
    url: "",
    status: "sent",
    createdAt: START - i * 1000,
    roomId: `!room${i}:${SERVER}`,
  },
});

setTestSettings({ MATRIX_SERVER_NAME: SERVER, GRAPHQL_URI: "http://127.0.0.1/graphql" });
setCurrentUserId(OWN);
// The client's operation log would only add noise.
console.log = () => {};
const client = createClient({ uri: "http://127.0.0.1/graphql", fetch: answerFetch });

const renders: string[] = [];
const onRowRender: ProfilerOnRenderCallback = (id) => renders.push(id);
const navigation = { navigate: () => {}, goBack: () => {}, getState: () => undefined };
const params = { relationships: STATUSES, type: "matches" };

/**
 * Does nothing until `Page` has rendered and put its state setter here, so `fill` has to run
 * before the list is opened; otherwise no row would ever appear and the wait would not end.
 */
let open: () => void = () => {};
function Page() {
  const [shown, setShown] = useState(false);
  open = () => setShown(true);
  return (
    <View style={{ height: "100vh" as unknown as number }}>
      {shown ? (
        <ChatList route={{ params } as never} navigation={navigation as never} onRowRender={onRowRender} />
      ) : null}
    </View>
  );
}

/**
 * The "!" that room ids begin with is part of the prefix, which keeps `relationship-row-unread`
 * out of the count.
 */
const rows = () => document.querySelectorAll('[data-testid^="relationship-row-!"]');
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

function whenRows(): Promise<void> {
  return new Promise((resolve) => {
    // The observer reports only later changes, so rows already on the page must be checked for
    // first.
    if (rows().length > 0) return resolve();
    const watch = new MutationObserver(() => {
      if (rows().length === 0) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(document.body, { subtree: true, childList: true });
  });
}

const w = window as unknown as Record<string, unknown>;
w.bench = {
  async fill() {
    // Rooms and the PREPARED status are in the store before the app mounts, so the time measured
    // by `open` holds no filling.
    await client.mutate({
      mutation: MUTATION_UPDATE_ROOMS,
      variables: { rooms: Array.from({ length: ROOMS }, (_, i) => report(i)) },
    });
    await client.mutate({ mutation: MUTATION_UPDATE_MATRIX_STATUS, variables: { status: "PREPARED" } });
    AppRegistry.registerComponent(
      "bench",
      () =>
        function Root() {
          return (
            <ApolloProvider client={client}>
              <Page />
            </ApolloProvider>
          );
        },
    );
    AppRegistry.runApplication("bench", { rootTag: document.getElementById("root") });
    await nextFrame();
  },
  /** Milliseconds from opening the list to the frame that shows its first rows. */
  async open() {
    const start = performance.now();
    // Watching starts before the list is opened, so no inserted row can be missed.
    const drawn = whenRows();
    // This calls the module's variable, not this method: a method's name is not in scope inside
    // its own body.
    open();
    await drawn;
    await nextFrame();
    return { ms: performance.now() - start, rows: rows().length };
  },
  /** A new unread count for one shown room; answers which rows drew again. */
  async bump() {
    // Pictures finish loading a little after the first frame; wait until no row draws.
    for (let quiet = 0; quiet < 20; quiet++) {
      const seen = renders.length;
      await nextFrame();
      // The loop's increment follows this reset, so after a draw another 19 still frames are
      // needed.
      if (renders.length !== seen) quiet = 0;
    }
    // Drops the renders of the first drawing, so what is returned comes from the mutation alone.
    renders.length = 0;
    await client.mutate({ mutation: MUTATION_UPDATE_ROOMS, variables: { rooms: [report(3, 7)] } });
    // Gives up after 50 frames; `badge` then tells whether the unread mark ever came.
    for (let i = 0; i < 50 && !document.querySelector('[data-testid="relationship-row-unread"]'); i++)
      await nextFrame();
    // Five more frames catch rows that draw again after the badge has appeared.
    for (let i = 0; i < 5; i++) await nextFrame();
    return { renders: [...renders], badge: !!document.querySelector('[data-testid="relationship-row-unread"]') };
  },
};
