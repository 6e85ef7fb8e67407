import { GraphQLError } from "graphql";
import { serveGraphQL } from "../../testing/graphqlTestServer";
import { serverSchema } from "../../testing/serverSchema";

// A small GraphQL server on 127.0.0.1 answering the two queries the bridge's
// reports lead to: `Me` (after a rejected chat token) and `Relationships`
// (for rooms the store has not seen).

const schema = serverSchema();

export interface AccountServer {
  url: string;
  /** Operation names of the requests received, in order. */
  operations: string[];
  /** The next `me` answers fail with this error code (null: answer normally). */
  failWith(code: number | null): void;
  close(): Promise<void>;
}

export function partnerRecord(id: string) {
  return {
    id,
    fakeName: `Fake ${id}`,
    fakeAvatarName: "fox",
    fakeAvatarColor: "#ff0000",
    gender: "FEMALE",
    name: `Name ${id}`,
    avatarUrl: `http://127.0.0.1/${id}.png`,
    status: "ACTIVE",
    phone: "+4915100000000",
    phonePrefix: "49",
    phoneSuffix: "15100000000",
  };
}

/** `statuses` maps each partner id to the relationship status the server reports. */
export async function startAccountServer(ownId: string, statuses: Record<string, string>): Promise<AccountServer> {
  const operations: string[] = [];
  let failure: number | null = null;
  const rootValue = {
    me: () => {
      if (failure !== null) throw new GraphQLError("refused", { extensions: { code: failure } });
      return {
        id: ownId,
        name: "Own",
        avatarUrl: "http://127.0.0.1/own.png",
        matchesCount: 1,
        crushesCount: 2,
        secretAdmirersCount: 3,
        anonymousCount: 4,
        relationships: ({ where }: { where?: { id_in?: string[] } }) =>
          Object.entries(statuses)
            .filter(([partnerId]) => !where?.id_in || where.id_in.includes(partnerId))
            .map(([partnerId, status]) => ({
              id: `rel-${partnerId}`,
              partner: partnerRecord(partnerId),
              status,
              prevStatus: null,
            })),
      };
    },
  };
  const server = await serveGraphQL({
    schema,
    rootValue,
    onRequest: (parsed) => {
      operations.push(parsed.operationName ?? "");
    },
  });
  return {
    url: server.url,
    operations,
    failWith: (code) => {
      failure = code;
    },
    close: server.close,
  };
}
