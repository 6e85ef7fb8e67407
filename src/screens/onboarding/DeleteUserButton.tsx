/*
 * Draws a text button that sends the deletion mutation through the Apollo client and then runs the
 * device logout. The order matters: the logout waits for the server call and is skipped when that
 * call throws.
 */
import { gql, type TypedDocumentNode } from "@apollo/client";
import { useApolloClient } from "@apollo/client/react";
import { Pressable, StyleSheet, Text } from "react-native";
import { logout } from "../../app/logout";
import { FONT_SIZE, type Catalogue } from "../../components";
import { COLORS } from "../../constants";
import type { DeleteUserMutation, DeleteUserMutationVariables } from "./DeleteUserButton.generated";

export const MUTATION_DELETE_USER: TypedDocumentNode<DeleteUserMutation, DeleteUserMutationVariables> = gql`
  mutation DeleteUser {
    deleteUser
  }
`;

/** Deletes the account at once and signs out; a refused deletion keeps the user signed in. */
export function DeleteUserButton({ i18n }: { i18n: Catalogue }) {
  const client = useApolloClient();
  const onPress = async () => {
    try {
      // Awaited so that a rejected request lands in the catch below instead of escaping it.
      await client.mutate({ mutation: MUTATION_DELETE_USER });
    } catch {
      // The client's error policy has told the user.
      return;
    }
    // Reached only when the mutation did not throw. Without the return in the catch, a failed
    // deletion would sign the user out too.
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
  button: { width: "100%", paddingVertical: 16, alignItems: "center" },
  text: { color: COLORS.PRIMARY, fontSize: FONT_SIZE.MEDIUM },
});
