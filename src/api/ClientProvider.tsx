import { ApolloProvider } from "@apollo/client/react";
import type { ReactNode } from "react";
import { client } from "./client";

/** Makes the app's client available to every screen below it. */
export function ClientProvider({ children }: { children?: ReactNode }) {
  return <ApolloProvider client={client}>{children}</ApolloProvider>;
}
