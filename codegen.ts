import type { CodegenConfig } from "@graphql-codegen/cli";

// Types for the app's documents and the server's resolvers, from the server's
// schema and the local store's fields. `npm run codegen` writes them;
// `npm run check` fails while a generated file differs from what it would write.

const SERVER_SCHEMA = "server/graphql/schema.graphql.ts";
const LOCAL_SCHEMA = "src/chatstore/localSchema.graphql";

const shared = {
  enumsAsTypes: true,
  useTypeImports: true,
  immutableTypes: true,
  avoidOptionals: { field: true, inputValue: false, object: false, defaultValue: false },
};

const appScalars = {
  DateTime: "string",
  Number: "number",
  boolean: "boolean",
  StoredMessage: "import('../chatstore/timelineMerge').MessageRecord",
  StoredDashboard: "import('../chatstore/resolvers').DashboardRecord",
  RoomSummaries: "import('../chatstore/roomRecords').RoomSummaryList",
  RoomSummary: "import('../chatstore/roomRecords').RoomSummary",
  ReportedRooms: "ReadonlyArray<import('../../contract/protocol').RoomReport>",
  ReportedUsers: "ReadonlyArray<import('../../contract/protocol').UserReport>",
  ReportedMessagesInRooms: "ReadonlyArray<import('../../contract/protocol').MessagesInRoomReport>",
  ReportedReceipts: "ReadonlyArray<import('../../contract/protocol').ReceiptReport>",
};

const config: CodegenConfig = {
  overwrite: true,
  generates: {
    // The schema's enumerations, inputs and scalars; the documents' types import them.
    "src/api/schema.generated.ts": {
      schema: [SERVER_SCHEMA, LOCAL_SCHEMA],
      plugins: ["typescript"],
      config: {
        ...shared,
        onlyOperationTypes: true,
        scalars: appScalars,
      },
    },
    // One file beside each file that declares documents: `X.ts` gets `X.generated.ts`.
    src: {
      schema: [SERVER_SCHEMA, LOCAL_SCHEMA],
      documents: ["src/**/*.{ts,tsx}", "!src/**/*.test.{ts,tsx}", "!src/**/__fixtures__/**", "!src/**/*.generated.ts"],
      preset: "near-operation-file",
      presetConfig: { extension: ".generated.ts", baseTypesPath: "api/schema.generated.ts" },
      plugins: ["typescript-operations"],
      config: {
        ...shared,
        preResolveTypes: true,
        // Record scalars by way of the base file, whose imports hold from any folder.
        scalars: {
          ...appScalars,
          StoredMessage: "Types.Scalars['StoredMessage']['output']",
          StoredDashboard: "Types.Scalars['StoredDashboard']['output']",
          RoomSummaries: "Types.Scalars['RoomSummaries']['output']",
          RoomSummary: "Types.Scalars['RoomSummary']['output']",
          ReportedRooms: "Types.Scalars['ReportedRooms']['input']",
          ReportedUsers: "Types.Scalars['ReportedUsers']['input']",
          ReportedMessagesInRooms: "Types.Scalars['ReportedMessagesInRooms']['input']",
          ReportedReceipts: "Types.Scalars['ReportedReceipts']['input']",
        },
        // The store's unnamed local queries share a file.
        skipDocumentsValidation: { ignoreRules: ["LoneAnonymousOperation"] },
      },
    },
    // Resolver signatures of the API, over the domain's own records.
    "server/graphql/resolvers.generated.ts": {
      schema: SERVER_SCHEMA,
      plugins: ["typescript", "typescript-resolvers"],
      config: {
        ...shared,
        immutableTypes: false,
        contextType: "./context#RequestContext",
        mappers: { Me: "../domain#User", Partner: "../domain#PartnerView", Relationship: "../domain#RelationshipView" },
        scalars: { DateTime: { input: "number", output: "number | Date" } },
      },
    },
  },
};

export default config;
