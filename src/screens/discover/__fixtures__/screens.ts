import { act } from "@testing-library/react-native";
import { client } from "../../../api";
import { NavigationService } from "../../../app/NavigationService";
import { MUTATION_UPDATE_ROOMS } from "../../../chatstore";
import type { DiscoveryServer } from "./discoveryServer";

// What the Discover screens' tests share: the chat worker's room report and
// the params of the focused route.

export const SERVER_NAME = "quillfern.local";
export const OWN = "u1";

/** The chat worker reports the room with `partnerId`, as it does once the server has made the relation. */
export async function reportRoom(server: DiscoveryServer, partnerId: string, status = "ANONYMOUS"): Promise<void> {
  server.relationships.push({ partnerId, status });
  await act(async () => {
    await client.mutate({
      mutation: MUTATION_UPDATE_ROOMS,
      variables: {
        rooms: [
          {
            id: `!room-${partnerId}:${SERVER_NAME}`,
            alias: `#${OWN}_${partnerId}:${SERVER_NAME}`,
            memberIds: [`@${OWN}:${SERVER_NAME}`, `@${partnerId}:${SERVER_NAME}`],
            unreadCount: 0,
            updatedAt: 1,
            relationshipStates: { [`@${OWN}:${SERVER_NAME}`]: status },
          },
        ],
      },
    });
  });
}

/** The params of the focused route, deepest level. */
export function focusedParams(): object | undefined {
  type Node = { index?: number; routes: { name: string; params?: object; state?: Node }[] };
  let node = NavigationService.getRootState() as Node | undefined;
  let params: object | undefined;
  while (node) {
    const route = node.routes[node.index ?? 0]!;
    params = route.params;
    node = route.state;
  }
  return params;
}
