import { ApolloProvider } from "@apollo/client/react";
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, render } from "@testing-library/react-native";
import type { ComponentType } from "react";
import {
  addCrush,
  addCrushById,
  block,
  DEFAULT_SERVER_NAME,
  getRelation,
  recordProposal,
  reveal,
  type NewAccount,
  type User,
} from "../../../../server/domain";
import { testProfile } from "../../../../server/testing/api";
import { withDevApi } from "../../../api/__fixtures__/devApi";
import { PlaceholderScreen } from "../../../devtools/PlaceholderScreen";
import type { RoomReport } from "../../../../contract/protocol";
import { MUTATION_UPDATE_MATRIX_STATUS, MUTATION_UPDATE_ROOMS } from "../../../chatstore";
import { resetTestSettings, setTestSettings } from "../../../platform/buildSettings/testing";
import { resetTestContacts } from "../../../platform/contacts/testing";
import { seedCredentials } from "../../../platform/credentialStore/testing";
import { resetFirebaseAuth, setCurrentUserId } from "../../../platform/firebaseAuth/testing";
import { clearToasts } from "../../../platform/toast/testing";
import { Contacts } from "../../../utils/contacts";

// Relations made by the development backend's own rules, and the rooms the
// chat worker would report for them, written through the store's mutations.

export type RelationKind =
  "CRUSH" | "SECRET_ADMIRER" | "MATCH" | "REVEAL" | "ANONYMOUS" | `BLOCKED:${string}` | `IS_BLOCKED:${string}`;

export interface Relation {
  partner: User;
  roomId: string;
  alias: string;
}

const mx = (id: string) => `@${id}:${DEFAULT_SERVER_NAME}`;

/**
 * Lets a list draw the rows it put off (a FlatList renders further rows on a
 * real timer, 50 ms after a change) inside act, before the test ends.
 */
export async function listSettled(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));
}

export function withRelations() {
  const dev = withDevApi();
  let me: User | undefined;
  let count = 0;
  beforeEach(async () => {
    setTestSettings({ MATRIX_SERVER_NAME: DEFAULT_SERVER_NAME });
    clearToasts();
    resetTestContacts();
    // The app-wide access flag goes back to "not granted".
    await Contacts.checkPermission();
  });
  afterEach(() => {
    me = undefined;
    resetFirebaseAuth();
    resetTestSettings();
  });

  const fixture = {
    dev,
    get me(): User {
      if (!me) throw new Error("signIn() first");
      return me;
    },
    /** A fresh account, signed in on this device. */
    async signIn(account: Partial<NewAccount> = {}): Promise<User> {
      const made = await dev.api.member(account);
      me = made.user;
      seedCredentials({ userToken: made.token });
      setCurrentUserId(made.user.id);
      return me;
    },
    /** Someone new with whom the signed-in user has a relation of `kind`, as the server's rules make it. */
    async relation(kind: RelationKind, profile: Partial<NewAccount["profile"]> = {}): Promise<Relation> {
      const { ctx } = dev.api;
      const own = fixture.me;
      const base = testProfile();
      const { user: partner } = await dev.api.member({
        profile: { ...base.profile, name: `Real Name ${++count}`, ...profile } as NewAccount["profile"],
      });
      const [status, prev] = kind.split(":") as [string, string | undefined];
      const meet = () => {
        recordProposal(ctx, own.id, partner.id); // they met in Discover
        addCrushById(ctx, own.id, partner.id);
      };
      const make = (s: string, blockedByThem = false) => {
        // Blocking a crush by number is silent to the crusher: a crush the other side blocked began in Discover.
        if (s === "CRUSH" && blockedByThem) {
          meet();
          addCrushById(ctx, own.id, partner.id);
          return;
        }
        if (s === "CRUSH" || s === "MATCH" || s === "REVEAL") addCrush(ctx, own.id, partner.phone, "Them");
        if (s === "MATCH" || s === "REVEAL") addCrushById(ctx, partner.id, own.id);
        if (s === "REVEAL") reveal(ctx, own.id, partner.id);
        if (s === "SECRET_ADMIRER") addCrush(ctx, partner.id, own.phone, "You");
        if (s === "ANONYMOUS") meet();
      };
      if (status === "BLOCKED" || status === "IS_BLOCKED") {
        make(prev ?? "ANONYMOUS", status === "IS_BLOCKED");
        if (status === "BLOCKED") block(ctx, own.id, partner.id);
        else block(ctx, partner.id, own.id);
      } else make(status);
      const roomId = getRelation(ctx.db, own.id, partner.id)!.room_id;
      return { partner, roomId, alias: `#${own.id}_${partner.id}:${DEFAULT_SERVER_NAME}` };
    },
    /** The room as the chat worker reports it; `state` is the signed-in user's relationship state. */
    report(relation: Relation, extra: { state?: string; unreadCount?: number; updatedAt?: number } = {}): RoomReport {
      const state = extra.state ?? getRelation(dev.api.db, fixture.me.id, relation.partner.id)!.status;
      return {
        id: relation.roomId,
        alias: relation.alias,
        memberIds: [mx(fixture.me.id), mx(relation.partner.id)],
        unreadCount: extra.unreadCount ?? 0,
        updatedAt: extra.updatedAt ?? Date.now(),
        relationshipStates: { [mx(fixture.me.id)]: state },
      };
    },
    /** Writes a room report through the store, as the bridge does. */
    async storeRooms(rooms: RoomReport[]): Promise<void> {
      await dev.client.mutate({ mutation: MUTATION_UPDATE_ROOMS, variables: { rooms } });
    },
    async chatStatus(status: string): Promise<void> {
      await dev.client.mutate({ mutation: MUTATION_UPDATE_MATRIX_STATUS, variables: { status } });
    },
  };
  return fixture;
}

const Stack = createNativeStackNavigator();

/**
 * Renders `screens` in a real stack over the test's client, the first one
 * opened with `params`. Routes not given draw the placeholder, which shows
 * the params it was opened with.
 */
export function renderScreens(
  client: Parameters<typeof ApolloProvider>[0]["client"],
  screens: Record<string, ComponentType<never>>,
  params?: object,
  others: readonly string[] = ["ChatRoom", "PartnerDetails", "ChatList"],
) {
  const names = Object.keys(screens);
  return render(
    <ApolloProvider client={client}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={names[0]} screenOptions={{ headerShown: false, animation: "none" }}>
          {names.map((name, i) => (
            <Stack.Screen
              key={name}
              name={name}
              component={screens[name] as ComponentType}
              initialParams={i === 0 ? params : undefined}
            />
          ))}
          {others
            .filter((name) => !names.includes(name))
            .map((name) => (
              <Stack.Screen key={name} name={name} component={PlaceholderScreen} />
            ))}
        </Stack.Navigator>
      </NavigationContainer>
    </ApolloProvider>,
  );
}
