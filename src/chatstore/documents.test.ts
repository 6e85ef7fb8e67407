/*
 * Pins down the outward form of the shared GraphQL documents: kind, operation name, root field,
 * and whether that field is local. Each table row is checked against the parsed document, so
 * nothing is executed and no client is needed. Fields below the root are not compared.
 */
import { Kind, type DocumentNode, type FieldNode, type OperationDefinitionNode } from "graphql";
import { QUERY_ME, QUERY_PROFILE_TOTALS, QUERY_RELATIONSHIPS } from "../api/documents/me";
import {
  QUERY_DASHBOARD,
  QUERY_LOADING_STATE,
  QUERY_MATRIX_SCROLLBACK,
  QUERY_MATRIX_STATUS,
  QUERY_MESSAGES,
  QUERY_ROOM,
  QUERY_ROOMS,
  QUERY_USERS,
  SET_LOADING_STATE,
  UPDATE_DASHBOARD,
} from "./documents";

/**
 * Documents that spread a fragment hold its definition too, as `QUERY_ROOM` does, so operations
 * are filtered out before counting. Exactly one is required.
 */
function operationOf(document: DocumentNode): OperationDefinitionNode {
  const operations = document.definitions.filter((d) => d.kind === Kind.OPERATION_DEFINITION);
  expect(operations).toHaveLength(1);
  return operations[0] as OperationDefinitionNode;
}

// Operation names are what the pipeline and the logs go by; the unnamed ones are unnamed on purpose.
describe("the store's shared documents", () => {
  it.each<[string, DocumentNode, "query" | "mutation", string | null, string, boolean]>([
    ["QUERY_PROFILE_TOTALS", QUERY_PROFILE_TOTALS, "query", "Profile", "me", false],
    ["QUERY_RELATIONSHIPS", QUERY_RELATIONSHIPS, "query", "Relationships", "me", false],
    ["QUERY_ME", QUERY_ME, "query", "Me", "me", false],
    ["QUERY_DASHBOARD", QUERY_DASHBOARD, "query", "Dashboard", "dashboard", true],
    ["QUERY_USERS", QUERY_USERS, "query", "getUsers", "users", true],
    ["QUERY_ROOM", QUERY_ROOM, "query", "getRoom", "room", true],
    ["QUERY_ROOMS", QUERY_ROOMS, "query", "getRooms", "rooms", true],
    ["QUERY_MESSAGES", QUERY_MESSAGES, "query", "getMessagesInRoom", "messagesInRoom", true],
    ["QUERY_MATRIX_SCROLLBACK", QUERY_MATRIX_SCROLLBACK, "query", null, "matrixScrollback", true],
    ["QUERY_MATRIX_STATUS", QUERY_MATRIX_STATUS, "query", null, "matrixStatus", true],
    ["QUERY_LOADING_STATE", QUERY_LOADING_STATE, "query", null, "loading", true],
    ["SET_LOADING_STATE", SET_LOADING_STATE, "mutation", "SetLoadingState", "setLoadingState", true],
    ["UPDATE_DASHBOARD", UPDATE_DASHBOARD, "mutation", "UpdateDashboard", "updateDashboard", true],
  ])("%s is %s %s on %s (local: %s)", (_, document, kind, name, rootField, local) => {
    const operation = operationOf(document);
    expect(operation.operation).toBe(kind);
    expect(operation.name?.value ?? null).toBe(name);
    // A second root field would end up in `others` and fail the row.
    const [field, ...others] = operation.selectionSet.selections as FieldNode[];
    expect(others).toEqual([]);
    expect(field!.name.value).toBe(rootField);
    // A root field without the directive gives false, which the three server queries expect.
    expect(field!.directives?.some((d) => d.name.value === "client") ?? false).toBe(local);
  });
});
