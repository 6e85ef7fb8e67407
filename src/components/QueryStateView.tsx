import { useEffect, type ReactNode } from "react";
import { Logger } from "../storage";
import { LoadingOverlay } from "./LoadingOverlay";

export interface QueryStateViewProps {
  loading?: boolean;
  error?: unknown;
  data?: unknown;
  children?: ReactNode;
}

/**
 * Shows a query's loading state over its children. Errors are only logged:
 * the client's error policy already told the user.
 */
export function QueryStateView({ loading, error, children }: QueryStateViewProps) {
  useEffect(() => {
    if (error) Logger.error("QueryStateView error: ", error);
  }, [error]);
  return <LoadingOverlay loading={!!loading}>{children}</LoadingOverlay>;
}
