/*
 * Shows a dialog whose message, avatar and buttons depend on the user's relationship status
 * towards a partner. The status picks an entry from a constant table; the view renders that entry,
 * and confirming runs the action it names, addCrush or reveal, both supplied by the parent. The
 * dialog closes without waiting for the result, and a toast follows on success where the entry has
 * one. A status without an entry gives a bare avatar card that is closed by tapping around it.
 */
import type { ApolloClient } from "@apollo/client";
import { Pressable, StyleSheet, Text, View } from "react-native";
import type { Partner } from "../../chatstore";
import { AppModal, dialogName, getAvatar, withLocale, type Catalogue } from "../../components";
import { RELATIONSHIP_STATUSES } from "../../constants";
import { COLORS, TEXT_ON } from "../../theme";
import { toast } from "../../platform/toast";
import { dialogFrame } from "./dialogFrame";
import type { PartnerAction } from "./documents";

export interface RelationshipActionDialogProps {
  visible: boolean;
  /**
   * While this is null or undefined nothing is rendered, even if visible is true.
   */
  partner: Pick<Partner, "id" | "fakeName" | "fakeAvatarName" | "fakeAvatarColor"> | null | undefined;
  relationshipStatus: string | null | undefined;
  client: ApolloClient;
  /**
   * Both actions are optional. If the one a status calls for is not passed, confirming simply
   * closes the dialog, with no toast.
   */
  addCrush?: PartnerAction;
  reveal?: PartnerAction;
  closeModal: () => void;
  i18n: Catalogue;
}

export const SUCCESS_TOAST_DURATION = 5000;

/**
 * "none" marks a confirm button that does nothing but close.
 */
type Send = "addCrush" | "reveal" | "none";

/**
 * Texts are held as catalogue keys, not strings, so this constant table works for any language and
 * is resolved on render.
 */
interface Content {
  message: keyof Catalogue;
  avatar: boolean;
  /**
   * toast is shown after the action succeeds; the matched entry leaves it out, so a reveal
   * finishes silently.
   */
  confirm: { label: keyof Catalogue; send: Send; toast?: keyof Catalogue };
  /**
   * Left out when there is nothing to decline, as for a crush already sent, where "ok" is the
   * single button.
   */
  dismiss?: keyof Catalogue;
}

// What the dialog says and offers for each status the user has towards the partner.
const CONTENT: Readonly<Record<string, Content>> = {
  [RELATIONSHIP_STATUSES.ANONYMOUS]: {
    message: "crushNeedToCrushAnonymous",
    avatar: true,
    confirm: { label: "crush", send: "addCrush", toast: "crushSuccessAnonymous" },
    dismiss: "later",
  },
  [RELATIONSHIP_STATUSES.SECRET_ADMIRERED]: {
    message: "crushNeedToCrushFirst",
    avatar: true,
    confirm: { label: "crush", send: "addCrush", toast: "crushSuccess" },
    dismiss: "later",
  },
  [RELATIONSHIP_STATUSES.MATCHED]: {
    message: "confirmToReveal",
    avatar: false,
    confirm: { label: "reveal", send: "reveal" },
    dismiss: "cancel",
  },
  [RELATIONSHIP_STATUSES.CRUSHED]: {
    message: "crushNeedPartnerToCrushFirst",
    avatar: true,
    confirm: { label: "ok", send: "none" },
  },
};

function FakeAvatar({ partner }: { partner: NonNullable<RelationshipActionDialogProps["partner"]> }) {
  // Held in a capitalised variable because JSX treats a lowercase tag as a built-in element name,
  // not as a component.
  const Drawing = getAvatar(partner.fakeAvatarName);
  return (
    <View style={styles.avatarBlock} testID="action-dialog-avatar">
      <View style={[styles.disc, { backgroundColor: partner.fakeAvatarColor ?? COLORS.BUTTON_INACTIVE }]}>
        <Drawing width={32} height={32} fill="#fff" />
      </View>
      <Text style={styles.fakeName}>{partner.fakeName}</Text>
    </View>
  );
}

/** States the reveal rule for a relationship and offers the one next step it allows. */
function RelationshipActionDialogView({
  visible,
  partner,
  relationshipStatus,
  client,
  addCrush,
  reveal,
  closeModal,
  i18n,
}: RelationshipActionDialogProps) {
  // This component calls no hooks, so it may return early; a hook added later has to go above this
  // line.
  if (!partner) return null;
  // A missing status or one outside the four keys gives undefined at run time, although the Record
  // type does not say so. The content checks below depend on that, so keep them.
  const content = CONTENT[relationshipStatus ?? ""];

  const confirm = () => {
    if (!content) return;
    const { send, toast: successText } = content.confirm;
    // For a matched partner send is "reveal", so reveal(partner.id, client) runs; for a crushed
    // one it is "none", action stays undefined and the dialog just closes.
    const action = send === "addCrush" ? addCrush : send === "reveal" ? reveal : undefined;
    // Sent, and the dialog closed at once; the new status arrives through the chat store.
    const pending = action?.(partner.id, client);
    closeModal();
    // pending is undefined when no action ran, hence the optional call. The second handler absorbs
    // a rejection, which would otherwise surface as an unhandled promise rejection.
    pending?.then(
      () => {
        // Runs after the dialog was told to close, so the result is reported in a toast, not in
        // the card.
        if (successText) toast.show({ text: i18n[successText] as string, duration: SUCCESS_TOAST_DURATION });
      },
      // The client's error policy has told the user already.
      () => undefined,
    );
  };

  // The modal is named after its confirm label, or after the partner's fake name when there is no
  // content. The backdrop button comes before the card so that the card lies above it and only the
  // area around the card closes the dialog.
  return (
    <AppModal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={closeModal}
      {...dialogName(content ? (i18n[content.confirm.label] as string) : (partner.fakeName ?? ""))}
    >
      <View style={dialogFrame.backdrop} testID="action-dialog">
        {content ? null : (
          // With nothing to offer, tapping outside the card is the way out.
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={i18n.close}
            onPress={closeModal}
            style={StyleSheet.absoluteFill}
            testID="action-dialog-backdrop"
          />
        )}
        <View style={[dialogFrame.card, styles.card]}>
          {content ? (
            <Text style={styles.message} testID="action-dialog-message">
              {i18n[content.message] as string}
            </Text>
          ) : null}
          {!content || content.avatar ? <FakeAvatar partner={partner} /> : null}
          {content ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={i18n[content.confirm.label] as string}
              onPress={confirm}
              style={({ pressed }) => [styles.confirm, pressed && styles.pressed]}
              testID="action-dialog-confirm"
            >
              <Text style={styles.confirmText}>{i18n[content.confirm.label] as string}</Text>
            </Pressable>
          ) : null}
          {content?.dismiss ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={i18n[content.dismiss] as string}
              onPress={closeModal}
              style={({ pressed }) => [styles.dismiss, pressed && styles.pressed]}
              testID="action-dialog-dismiss"
            >
              <Text style={styles.dismissText}>{i18n[content.dismiss] as string}</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </AppModal>
  );
}

export const RelationshipActionDialog = withLocale(RelationshipActionDialogView);

/**
 * The disc's radius of 32 is half its 64 side, which makes it a circle; the confirm button pairs
 * 22 with 44 in the same way.
 */
const styles = StyleSheet.create({
  card: { paddingHorizontal: 20, paddingVertical: 24 },
  message: { fontSize: 16, color: "#333", textAlign: "center", lineHeight: 22 },
  avatarBlock: { alignItems: "center", marginTop: 16 },
  disc: { width: 64, height: 64, borderRadius: 32, alignItems: "center", justifyContent: "center" },
  fakeName: { marginTop: 8, fontWeight: "bold", fontSize: 16, color: "#333" },
  confirm: {
    marginTop: 20,
    alignSelf: "stretch",
    height: 44,
    borderRadius: 22,
    backgroundColor: COLORS.BTN_GRADIENT_START,
    alignItems: "center",
    justifyContent: "center",
  },
  confirmText: { color: TEXT_ON.gradientButtonStart.text, fontSize: 16, fontWeight: "600" },
  dismiss: { marginTop: 8, alignSelf: "stretch", height: 44, alignItems: "center", justifyContent: "center" },
  dismissText: { color: TEXT_ON.muted.text, fontSize: 15 },
  pressed: { opacity: 0.5 },
});
