/*
 * Lets the user write a message, attach one picture and send both. The draft text and the emoji
 * panel's open flag belong to the caller and change through its setters; the picture and its
 * upload progress are kept here. A picked picture is shrunk and uploaded at once, so sending only
 * hands over an address that already exists. The send button and, on a computer, the Enter key
 * both end in onSend, where outgoingMessage decides whether there is anything to send.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useState } from "react";
import {
  ActivityIndicator,
  Image,
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from "react-native";
import { IconButton, TOUCH_TARGET, withLocale, type Catalogue } from "../../components";
import { COLORS } from "../../theme";
import { fileStorage } from "../../platform/fileStorage";
import { firebaseAuth } from "../../platform/firebaseAuth";
import { imagePicker } from "../../platform/imagePicker";
import { randomUUID } from "../../platform/uuid";
import { Logger } from "../../storage";
import { resizeImage } from "../../utils/images";
import { enterSends, isComputer, outgoingMessage, type EnterKey } from "./sendRule";

export interface MessageInputProps {
  /**
   * Held by the caller; the composer never changes it directly but asks through setMessage, also
   * to empty the field after a send.
   */
  message: string;
  setMessage: (text: string) => void;
  showEmojiModal: boolean;
  setShowEmojiModal: (open: boolean) => void;
  /**
   * A null stands for a missing part: a picture alone has null text, plain words a null url.
   */
  sendMessage: (text: string | null, url: string | null) => void;
  /** The text field lost the focus. */
  onBlur?: () => void;
  i18n: Catalogue;
}

/**
 * Both guards matter: outside a browser there may be no window, or one without matchMedia. The
 * answer is then false, and the device does not count as a computer.
 */
const mediaMatches = (query: string) =>
  typeof window !== "undefined" && typeof window.matchMedia === "function" && window.matchMedia(query).matches;

/** Where a chat picture of the signed-in user is stored. */
export const chatPicturePath = (userId: string, id: string) => `files/${userId}/${id}`;

function MessageInputView({
  message,
  setMessage,
  showEmojiModal,
  setShowEmojiModal,
  sendMessage,
  onBlur,
  i18n,
}: MessageInputProps) {
  // Only this address can be sent. localPicture below is merely the shrunk file shown while its
  // upload runs.
  const [uploadedUrl, setUploadedUrl] = useState<string | null>(null);
  const [localPicture, setLocalPicture] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  // A fraction from 0 to 1, turned into a percentage only for the screen reader.
  const [progress, setProgress] = useState(0);

  // Runs pick, shrink and upload in turn. Failures of the picker and of the upload are caught and
  // logged here, so the button can start it without awaiting the result.
  const chooseImage = async () => {
    if (uploading) return;
    let picked;
    // Has its own try because nothing has been changed yet at this point: a picker that cannot
    // start needs a log line but no clean-up.
    try {
      picked = await imagePicker.pickImage();
    } catch (error) {
      Logger.debug("MessageInput.chooseImage failed: ", error);
      return;
    }
    if (picked.status !== "picked") {
      setUploading(false);
      return;
    }
    // Set before the shrinking starts, so the send and picture buttons are locked during that step
    // too.
    setUploading(true);
    setProgress(0);
    const resized = await resizeImage(picked.uri);
    setLocalPicture(resized);
    try {
      // Each pick gets a fresh random id, so choosing the same photo twice stores two files and
      // never overwrites one that an earlier message shows.
      const url = await fileStorage.upload(resized, chatPicturePath(firebaseAuth.currentUserId() ?? "", randomUUID()), {
        contentType: picked.mimeType,
        // 50 of 200 bytes gives 0.25, announced as 25. A total of 0 would make the division NaN,
        // so it counts as no progress.
        onProgress: ({ bytesTransferred, totalBytes }) =>
          setProgress(totalBytes > 0 ? bytesTransferred / totalBytes : 0),
      });
      setUploading(false);
      // Set before the local picture is dropped, so the preview passes from one to the other
      // without a gap.
      setUploadedUrl(url);
      setLocalPicture(null);
    } catch (error) {
      // The failed picture leaves the preview and the buttons unlock, so the user can pick again;
      // the draft text is not touched.
      setLocalPicture(null);
      Logger.error("MessageInput.chooseImage upload failed: ", error instanceof Error ? error.message : error);
      setUploading(false);
    }
  };

  // Shared by the send button and the Enter key. With nothing to send the draft stays as it is,
  // but an open emoji panel still closes.
  const onSend = () => {
    const outgoing = outgoingMessage(message, uploadedUrl);
    if (outgoing) {
      sendMessage(outgoing.text, outgoing.url);
      // Text is null when the field held only blanks beside a picture; those blanks then stay in
      // the field.
      if (outgoing.text !== null) setMessage("");
      // Without this the next message would carry the same picture again.
      setUploadedUrl(null);
    }
    if (showEmojiModal) setShowEmojiModal(false);
  };

  const toggleEmoji = () => {
    // Only on opening: the panel and the keyboard would compete for the space under the composer.
    // Closing the panel does not bring the keyboard back.
    if (!showEmojiModal) Keyboard.dismiss();
    setShowEmojiModal(!showEmojiModal);
  };

  const preview = uploadedUrl ?? localPicture;

  // In the browser the key event is the page's own, with Shift and composition.
  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    // Asked again at each key press, so a change of pointing device counts at once. On a phone the
    // handler stops here and the field adds its line break.
    if (!enterSends(event.nativeEvent as EnterKey, isComputer(Platform.OS, mediaMatches))) return;
    // Stops the browser from also typing the line break into the field that is being sent.
    event.preventDefault();
    onSend();
  };

  return (
    <View testID="message-input" style={styles.bar}>
      <View style={styles.box}>
        <View style={styles.row}>
          <IconButton
            testID="message-input-picture"
            accessibilityLabel={i18n.attachPictureLabel}
            accessibilityState={{ disabled: uploading }}
            disabled={uploading}
            onPress={() => void chooseImage()}
          >
            <Ionicons name="image-outline" size={24} color={COLORS.PRIMARY} />
          </IconButton>
          <IconButton
            testID="message-input-emoji"
            accessibilityLabel={i18n.emojiLabel}
            accessibilityState={{ expanded: showEmojiModal }}
            aria-expanded={showEmojiModal}
            onPress={toggleEmoji}
            style={{ opacity: showEmojiModal ? 1 : 0.5 }}
          >
            <Ionicons name="happy-outline" size={24} color={COLORS.PRIMARY} />
          </IconButton>
          <TextInput
            testID="message-input-text"
            accessibilityLabel={i18n.messageFieldLabel}
            multiline
            value={message}
            onChangeText={setMessage}
            onKeyPress={onKeyPress}
            onFocus={() => {
              // The counterpart of toggleEmoji: focusing the field brings up the keyboard, so the
              // panel gives way.
              if (showEmojiModal) setShowEmojiModal(false);
            }}
            onBlur={onBlur}
            style={styles.field}
          />
        </View>
        {preview ? (
          <View testID="message-input-preview" style={styles.preview}>
            <Image
              testID={uploadedUrl ? "message-input-preview-uploaded" : "message-input-preview-local"}
              source={{ uri: preview }}
              style={[styles.previewPicture, uploading && styles.uploading]}
            />
            {uploading ? (
              <ActivityIndicator
                testID="message-input-uploading"
                accessibilityLabel={i18n.uploadingLabel}
                accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
                size="small"
                color={COLORS.PRIMARY}
                style={styles.corner}
              />
            ) : (
              <IconButton
                testID="message-input-remove"
                accessibilityLabel={i18n.removePictureLabel}
                onPress={() => {
                  // Both are cleared, as either may feed the preview. This button replaces the
                  // spinner only when no upload is running, so it never has to stop one.
                  setUploadedUrl(null);
                  setLocalPicture(null);
                }}
                style={styles.removeTarget}
                drawingStyle={styles.remove}
              >
                <Ionicons name="close" size={12} color={COLORS.TEXT_WHITE} />
              </IconButton>
            )}
          </View>
        ) : null}
      </View>
      <Pressable
        testID="message-input-send"
        accessibilityRole="button"
        accessibilityLabel={i18n.sendLabel}
        accessibilityState={{ disabled: uploading }}
        disabled={uploading}
        onPress={onSend}
        style={({ pressed }) => [styles.send, pressed && styles.pressed]}
      >
        <Ionicons name="send" size={20} color={COLORS.TEXT_WHITE} />
      </Pressable>
    </View>
  );
}

/** The composer: text, one picture (uploaded as soon as it is picked), the emoji button and send. */
export const MessageInput = withLocale(MessageInputView);

/**
 * The removal disc and the spinner sit on the same corner. The touch area's centre lies 3 inside
 * the preview's top and right edges whatever TOUCH_TARGET is, and the 18-wide disc around it
 * begins at 3 - 9 = -6, the offset that corner uses.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: "row",
    alignItems: "flex-end",
    paddingHorizontal: 8,
    paddingVertical: 8,
    backgroundColor: COLORS.TEXT_WHITE,
  },
  box: {
    flex: 1,
    borderWidth: 1,
    borderColor: COLORS.BORDER,
    borderRadius: 22,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginRight: 8,
  },
  row: { flexDirection: "row", alignItems: "center" },
  field: { flex: 1, minHeight: 36, maxHeight: 120, fontSize: 16, paddingHorizontal: 8, paddingVertical: 8 },
  preview: { width: 45, height: 45, marginLeft: 4, marginBottom: 4, marginTop: 2 },
  previewPicture: { width: 45, height: 45, borderRadius: 6 },
  uploading: { opacity: 0.7 },
  corner: { position: "absolute", top: -6, right: -6 },
  // The small disc on the preview's corner, in a full-size touch area centred on it.
  removeTarget: { position: "absolute", top: 3 - TOUCH_TARGET / 2, right: 3 - TOUCH_TARGET / 2 },
  remove: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: COLORS.PRIMARY,
    alignItems: "center",
    justifyContent: "center",
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: COLORS.PRIMARY,
    alignItems: "center",
    justifyContent: "center",
  },
  pressed: { opacity: 0.5 },
});
