/*
 * Draws a delete button that leads through a confirmation dialog to the deletion mutation and then
 * to `logout`. The steps run strictly in that order, and a cancelled dialog or a failed mutation
 * ends the chain.
 */
import { gql, type TypedDocumentNode } from "@apollo/client";
import { useApolloClient } from "@apollo/client/react";
import { useRef } from "react";
import { Pressable, StyleSheet, Text } from "react-native";
import { logout } from "../../app/logout";
import { FONT_SIZE, type Catalogue } from "../../components";
import { COLORS } from "../../theme";
import { alertDialog } from "../../platform/alertDialog";
import type { DeleteUserMutation, DeleteUserMutationVariables } from "./DeleteUserButton.generated";

export const MUTATION_DELETE_USER: TypedDocumentNode<DeleteUserMutation, DeleteUserMutationVariables> = gql`
  mutation DeleteUser {
    deleteUser
  }
`;

/**
 * Asks once, then deletes the account and signs out; a refused deletion keeps
 * the user signed in. A lost account cannot be brought back, so one tap is
 * never enough.
 */
export function DeleteUserButton({ i18n }: { i18n: Catalogue }) {
  const client = useApolloClient();
  // A ref rather than state, so a second tap sees it before any new render and cannot open another
  // dialog.
  const asking = useRef(false);
  const onPress = async () => {
    if (asking.current) return;
    asking.current = true;
    let answer: string | null;
    try {
      answer = await alertDialog.show({
        title: i18n.deleteUser,
        message: i18n.deleteUserConfirm,
        buttons: [
          { text: i18n.deleteUserConfirmButton, style: "destructive" },
          { text: i18n.cancel, style: "cancel" },
        ],
      });
    } finally {
      // Runs even when the dialog fails; otherwise the button would ignore later taps.
      asking.current = false;
    }
    // The answer is compared with the button's label, so the confirm and cancel texts must differ
    // in every language. Any other answer, null included, deletes nothing.
    if (answer !== i18n.deleteUserConfirmButton) return;
    try {
      await client.mutate({ mutation: MUTATION_DELETE_USER });
    } catch {
      // The client's error policy has told the user.
      return;
    }
    // Comes last because the mutation needs the user still signed in.
    await logout();
  };
  return (
    <Pressable
      testID="delete-user"
      accessibilityRole="button"
      accessibilityLabel={i18n.deleteUser}
      onPress={() => void onPress()}
      style={styles.button}
    >
      <Text style={styles.text}>{i18n.deleteUser}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: "100%", minHeight: 44, paddingVertical: 16, alignItems: "center" },
  text: { color: COLORS.PRIMARY, fontSize: FONT_SIZE.MEDIUM },
});
