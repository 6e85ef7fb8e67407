import { buildASTSchema, parse, parseType, visit, type GraphQLSchema } from "graphql";
import { typeDefs } from "../../server/graphql/schema.graphql";

// The API's own schema for the fixture servers, so that their answers keep
// the server's type and field names, arguments and nullability. A fixture
// brings only its answers (a `rootValue`).

/** Fields given another type, as "Type.field" → type text, for answers the real server never sends. */
export type Loosened = Readonly<Record<string, string>>;

const built = new Map<string, GraphQLSchema>();

/**
 * The server's schema; `loosened` changes the type of a few named fields
 * (say `{ "Me.profileStep": "String" }`, to answer a step the app does not
 * know). Naming a field the server does not have throws, so a loosened field
 * cannot outlive the real one.
 */
export function serverSchema(loosened: Loosened = {}): GraphQLSchema {
  const key = JSON.stringify(Object.entries(loosened).sort());
  const cached = built.get(key);
  if (cached) return cached;
  const left = new Set(Object.keys(loosened));
  let typeName = "";
  const document = visit(parse(typeDefs), {
    ObjectTypeDefinition: {
      enter(node) {
        typeName = node.name.value;
      },
    },
    FieldDefinition(node) {
      const name = `${typeName}.${node.name.value}`;
      const type = loosened[name];
      if (type === undefined) return undefined;
      left.delete(name);
      return { ...node, type: parseType(type) };
    },
  });
  if (left.size > 0) throw new Error(`serverSchema: no such field: ${[...left].join(", ")}`);
  const schema = buildASTSchema(document);
  built.set(key, schema);
  return schema;
}
