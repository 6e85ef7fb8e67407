// What one request may cost: checked while validating, before anything runs,
// so a single request cannot stall everyone or queue a flood of side effects.
import { maxAliasesRule } from "@escape.tech/graphql-armor-max-aliases";
import { costLimitRule } from "@escape.tech/graphql-armor-cost-limit";
import { maxDepthRule } from "@escape.tech/graphql-armor-max-depth";
import {
  GraphQLError,
  Kind,
  type ASTVisitor,
  type FragmentDefinitionNode,
  type SelectionSetNode,
  type ValidationContext,
  type ValidationRule,
} from "graphql";

export const QUERY_LIMITS = Object.freeze({
  /** Root fields of one operation (the app's documents have one or two). */
  maxRootFields: 5,
  maxAliases: 5,
  maxDepth: 8,
  maxCost: 1000,
});

/** Root fields of an operation, fragments and inline fragments followed (each fragment once). */
function countRootFields(
  set: SelectionSetNode,
  fragments: (name: string) => FragmentDefinitionNode | null | undefined,
  seen = new Set<string>(),
): number {
  let n = 0;
  for (const s of set.selections) {
    if (s.kind === Kind.FIELD) n += s.name.value.startsWith("__") ? 0 : 1;
    else if (s.kind === Kind.INLINE_FRAGMENT) n += countRootFields(s.selectionSet, fragments, seen);
    else if (!seen.has(s.name.value)) {
      seen.add(s.name.value);
      const fragment = fragments(s.name.value);
      if (fragment) n += countRootFields(fragment.selectionSet, fragments, seen);
    }
  }
  return n;
}

/** At most `max` root fields in a query, and exactly one in a mutation. */
export function rootFieldsRule(max: number): ValidationRule {
  return (context: ValidationContext): ASTVisitor => ({
    OperationDefinition(node) {
      const n = countRootFields(node.selectionSet, (name) => context.getFragment(name));
      if (node.operation === "mutation" && n > 1) {
        context.reportError(new GraphQLError("A request may hold one mutation field only", { nodes: [node] }));
      } else if (n > max) {
        context.reportError(new GraphQLError(`A request may hold at most ${max} root fields`, { nodes: [node] }));
      }
    },
  });
}

// The armor rules throw by default; reported instead, a refusal is an
// ordinary validation error (code 400) like any other.
const report = {
  exposeLimits: true,
  propagateOnRejection: false,
  onReject: [(context: ValidationContext | null, error: GraphQLError) => context?.reportError(error)],
};

/** The API's rules on top of graphql-js's own (`specifiedRules`). */
export function apiValidationRules(): readonly ValidationRule[] {
  return [
    rootFieldsRule(QUERY_LIMITS.maxRootFields),
    maxAliasesRule({ n: QUERY_LIMITS.maxAliases, ...report }),
    maxDepthRule({ n: QUERY_LIMITS.maxDepth, ...report }),
    costLimitRule({ maxCost: QUERY_LIMITS.maxCost, ...report }),
  ];
}

export interface RateLimitOptions {
  /** Mutations a user may send at once. */
  burst: number;
  /** Mutations a user earns back per second. */
  perSecond: number;
}

export const DEFAULT_MUTATION_RATE: RateLimitOptions = { burst: 30, perSecond: 1 };

/** A token bucket per user: answers false when the user is out of allowance. */
export function createRateLimiter(options: RateLimitOptions, now: () => number) {
  const buckets = new Map<string, { tokens: number; at: number }>();
  return (userId: string): boolean => {
    const t = now();
    const bucket = buckets.get(userId) ?? { tokens: options.burst, at: t };
    bucket.tokens = Math.min(options.burst, bucket.tokens + ((t - bucket.at) / 1000) * options.perSecond);
    bucket.at = t;
    buckets.set(userId, bucket);
    // Full buckets carry no state worth keeping.
    if (buckets.size > 10_000) for (const [id, b] of buckets) if (b.tokens >= options.burst) buckets.delete(id);
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  };
}
