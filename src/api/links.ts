import { ApolloLink, HttpLink } from "@apollo/client";
import { ServerError, ServerParseError } from "@apollo/client/errors";
import { SetContextLink } from "@apollo/client/link/context";
import type { GraphQLFormattedError } from "graphql";
import { Observable } from "rxjs";
import { SET_LOADING_STATE } from "../chatstore";
import { HIDE_LOADING_OPERATIONS } from "../constants";
import { toast } from "../platform/toast";
import { DeviceStorage, getSetting, Logger } from "../storage";
import { handleGraphQLErrors } from "./errors";

const NETWORK_TOAST_DURATION = 2000;

/** Sets `authorization` from the stored user token, read afresh for every operation. */
export const authLink = new SetContextLink(async (prevContext) => {
  const userToken = await DeviceStorage.getUserToken();
  Logger.debug("authLink token: ");
  return {
    headers: { ...prevContext.headers, authorization: userToken ? `Bearer ${userToken}` : "" },
  };
});

function reportGraphQLErrors(errors: readonly GraphQLFormattedError[]): void {
  Logger.error("[Graphql error]", JSON.stringify({ graphQLErrors: errors }));
  handleGraphQLErrors(errors);
}

/** GraphQL errors carried in the body of an answer the transport rejected, if any. */
function errorsInBody(bodyText: string): GraphQLFormattedError[] | undefined {
  try {
    const body: unknown = JSON.parse(bodyText);
    const errors = (body as { errors?: unknown } | null)?.errors;
    return Array.isArray(errors) && errors.length > 0 ? (errors as GraphQLFormattedError[]) : undefined;
  } catch {
    return undefined;
  }
}

function reportFailure(error: unknown): void {
  if (ServerError.is(error) || ServerParseError.is(error)) {
    // The server answered, but not with a usable GraphQL result: its coded
    // errors go through the policy first. Whatever the status, the exchange
    // failed (a success status with a body that is not JSON, or has neither
    // data nor errors, too), so the failure toast follows.
    const errors = errorsInBody(error.bodyText);
    if (errors) reportGraphQLErrors(errors);
  }
  Logger.error("[Network error]:", error);
  const description = error instanceof Error ? error.message : String(error);
  toast.show({ text: description, duration: NETWORK_TOAST_DURATION });
}

function guarded(report: () => void): void {
  // Reporting must never break the pipeline.
  try {
    report();
  } catch (failure) {
    Logger.error("errorLink failed: ", failure);
  }
}

/** Reports GraphQL and network errors through the policy; results pass on unchanged. */
export const errorLink = new ApolloLink(
  (operation, forward) =>
    new Observable<ApolloLink.Result>((observer) => {
      const subscription = forward(operation).subscribe({
        next(result) {
          const errors = (result as { errors?: readonly GraphQLFormattedError[] }).errors;
          if (errors && errors.length > 0) guarded(() => reportGraphQLErrors(errors));
          observer.next(result);
        },
        error(error: unknown) {
          guarded(() => reportFailure(error));
          observer.error(error);
        },
        complete() {
          observer.complete();
        },
      });
      return () => subscription.unsubscribe();
    }),
);

/** One console line per result: kind, name and elapsed time. Never variables or data. */
export const loggerLink = new ApolloLink((operation, forward) => {
  const startedAt = Date.now();
  const label = `${operation.operationType} ${operation.operationName ?? "(anonymous)"}`;
  // Written in every build, so plain console rather than Logger.debug.
  const write = (suffix: string) =>
    console.log("Quillfern", `[GraphQL] ${label} ${suffix} in ${Date.now() - startedAt} ms`);
  return new Observable<ApolloLink.Result>((observer) => {
    const subscription = forward(operation).subscribe({
      next(result) {
        write("answered");
        observer.next(result);
      },
      error(error: unknown) {
        write("failed");
        observer.error(error);
      },
      complete() {
        observer.complete();
      },
    });
    return () => subscription.unsubscribe();
  });
});

/** Raises the global loading flag while an operation runs, except for exempt operation names. */
export const loadingLink = new ApolloLink((operation, forward) => {
  if (HIDE_LOADING_OPERATIONS.includes(operation.operationName ?? "")) return forward(operation);
  const setLoading = (loading: boolean) => {
    operation.client
      .mutate({ mutation: SET_LOADING_STATE, variables: { loading } })
      .catch((error: unknown) => Logger.error("loadingLink setLoadingState failed: ", error));
  };
  return new Observable<ApolloLink.Result>((observer) => {
    let settled = false;
    setLoading(true);
    const subscription = forward(operation).subscribe({
      next(result) {
        settled = true;
        setLoading(false);
        observer.next(result);
      },
      error(error: unknown) {
        settled = true;
        setLoading(false);
        observer.error(error);
      },
      complete() {
        observer.complete();
      },
    });
    return () => {
      subscription.unsubscribe();
      // A cancelled operation must not leave the overlay up and the app blocked.
      if (!settled) setLoading(false);
    };
  });
});

export interface TransportOptions {
  /** Fixed endpoint; by default the GRAPHQL_URI build setting, read per request. */
  uri?: string;
  fetch?: typeof fetch;
}

/** GraphQL over HTTP (POST, JSON body) to the endpoint. */
export function createTransportLink({ uri, fetch }: TransportOptions = {}): HttpLink {
  if (!uri && !fetch) return transportLink;
  return httpTo({ uri, fetch });
}

function httpTo({ uri, fetch }: TransportOptions): HttpLink {
  return new HttpLink({
    uri: uri ?? (() => getSetting("GRAPHQL_URI") ?? "/graphql"),
    ...(fetch ? { fetch } : {}),
  });
}

/** The last stage: GraphQL over HTTP to the GRAPHQL_URI build setting, read per request. */
export const transportLink: HttpLink = httpTo({});
