export * from "./documents";
export { resolvers } from "./resolvers";
