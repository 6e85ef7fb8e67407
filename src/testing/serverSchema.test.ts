/*
 * Checks that the fixture schema prints the same as one built straight from the server's type
 * definitions, and that loosening changes a field's type only for the call that asks for it.
 */
import { assertObjectType, buildSchema, printSchema, type GraphQLSchema } from "graphql";
import { typeDefs } from "../../server/graphql/schema.graphql";
import { serverSchema } from "./serverSchema";

const stepType = (schema: GraphQLSchema) =>
  String(assertObjectType(schema.getType("Me")).getFields().profileStep?.type);

it("is the server's schema, with only the named fields loosened", () => {
  expect(printSchema(serverSchema())).toBe(printSchema(buildSchema(typeDefs)));
  expect(stepType(serverSchema({ "Me.profileStep": "String" }))).toBe("String");
  // Asked for again after the loosened schema, so a change leaking into the cached plain one would
  // show here.
  expect(stepType(serverSchema())).toBe("ProfileStep!");
});

it("refuses to loosen a field the server does not have", () => {
  expect(() => serverSchema({ "Me.profileStep": "String", "Me.shoeSize": "Int" })).toThrow(
    "no such field: Me.shoeSize",
  );
});
