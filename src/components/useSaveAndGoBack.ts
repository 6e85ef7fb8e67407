import type { OperationVariables, TypedDocumentNode } from "@apollo/client";
import { useApolloClient } from "@apollo/client/react";
import { useRef } from "react";
import { toast } from "../platform/toast";

/** How long "saved" stays on screen. */
const SAVED_TOAST_MS = 5000;

export interface SaveAndGoBackOptions<TData> {
  /** Whether the server's answer says it saved. */
  saved: (data: TData) => boolean;
  navigation: { goBack(): void };
  /** The success toast's text. */
  successText: string;
}

/**
 * The editing screens' save: sends `mutation` and, once the server answers
 * that it saved, goes back and says so. Anything else keeps the screen as it
 * is (the client's error policy reports failures). A tap while a save is on
 * its way sends nothing more, so the screen cannot go back twice.
 */
export function useSaveAndGoBack<TData, TVariables extends OperationVariables>(
  mutation: TypedDocumentNode<TData, TVariables>,
  { saved, navigation, successText }: SaveAndGoBackOptions<TData>,
): (variables: TVariables) => Promise<void> {
  const client = useApolloClient();
  const running = useRef(false);
  return async (variables) => {
    if (running.current) return;
    running.current = true;
    try {
      const { data } = await client.mutate<TData, TVariables>({ mutation, variables });
      if (data == null || !saved(data)) return;
      navigation.goBack();
      toast.show({ type: "success", text: successText, duration: SAVED_TOAST_MS });
    } catch {
      // Reported by the client's error policy.
    } finally {
      running.current = false;
    }
  };
}
