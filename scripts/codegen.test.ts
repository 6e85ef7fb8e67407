/*
 * Checks that `nameAnonymousTypes` rewrites numbered `Unnamed_N_` type names in generated text,
 * using the source text that declares the documents. Both tests work on plain strings and share
 * one `source`, so adding or reordering queries there shifts the numbers they expect.
 */
import { nameAnonymousTypes } from "./codegen";

// Unnamed documents get their types named after the constant that holds them,
// in the order the source declares them; named ones are left alone.
const source = `
export const QUERY_ROOMS: TypedDocumentNode<G.GetRoomsQuery> = gql\`
  query getRooms {
    rooms @client
  }
\`;
export const QUERY_LOADING_STATE: TypedDocumentNode<A, B> = gql\`
  query {
    loading @client
  }
\`;
export const QUERY_MATRIX_STATUS = gql\`
  query {
    matrixStatus @client
  }
\`;
`;

describe("types of unnamed documents", () => {
  it("are named after their constants, variables included", () => {
    // The named `getRooms` takes no number although it comes first, so 1 is QUERY_LOADING_STATE
    // and 2 is QUERY_MATRIX_STATUS.
    const generated = [
      "export type Unnamed_1_QueryVariables = Exact<{}>;",
      "export type Unnamed_1_Query = { loading: boolean | null };",
      "export type GetRoomsQuery = { rooms: null };",
      "export type Unnamed_2_Query = { matrixStatus: string | null };",
    ].join("\n");
    // QUERY_LOADING_STATE drops its prefix and becomes `LoadingState`; the `Query` or
    // `QueryVariables` ending stays.
    expect(nameAnonymousTypes(generated, source).split("\n")).toEqual([
      "export type LoadingStateQueryVariables = Exact<{}>;",
      "export type LoadingStateQuery = { loading: boolean | null };",
      "export type GetRoomsQuery = { rooms: null };",
      "export type MatrixStatusQuery = { matrixStatus: string | null };",
    ]);
  });

  it("leaves a file without them as it is, and fails on one it cannot name", () => {
    expect(nameAnonymousTypes("export type GetRoomsQuery = {};", "")).toBe("export type GetRoomsQuery = {};");
    // `source` holds only two unnamed queries, so number 3 has no constant to be named after.
    expect(() => nameAnonymousTypes("export type Unnamed_3_Query = {};", source)).toThrow(/unnamed document 3/);
  });
});
