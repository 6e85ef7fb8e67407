/*
 * Holds the signed-in user's id at the root and passes it through a context to the home screen,
 * which shows the sign-in form until there is an id and the live chat view afterwards. The live
 * view keeps the selected room and gives it to both the room list and the message list. Rooms,
 * messages and status are read from the chat store's hooks, while sending goes out through the
 * bridge, so a sent message shows up only when the store reports it. Opening a room pushes the
 * chat room screen onto the same stack.
 */
import { NavigationContainer, useNavigation, type NavigationProp } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { format } from "date-fns/format";
import { createContext, useContext, useEffect, useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from "react-native";
import { MenuProvider } from "react-native-popup-menu";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { ClientProvider } from "../api";
import type { ChatRoomParams, PartnerDetailsParams } from "../app/routes";
import { PlaceholderScreen } from "./PlaceholderScreen";
import { ToastHost } from "../platform/toast";
import { ChatRoom } from "../screens/chat";
import { MatrixEventTypes, sendMessage } from "../bridge";
import { useAllRooms, useChatStatus, useRoomMessages } from "../chatstore";
import { MATRIX_EVENT_STATUSES } from "../constants";
import { COLORS } from "../theme";
import type { PhoneConfirmation } from "../platform/firebaseAuth";
import { fetchEmulatorCode, sendCode, signInAndConnect } from "./signIn";

// A developer tool: sign in by phone (the emulator's code is filled in), then
// watch the chat worker's status, rooms and a room's messages live, and send
// a message to see its faded copy turn into the confirmed one. "Open" shows
// a room in the real chat room screen.

export const DEMO_PHONE = "+6591234567";

/** What a relationship row hands the chat room: the real name and picture only once revealed. */
function roomParams(room: {
  id: string;
  status?: string | null;
  partner?: {
    id: string;
    fakeName?: string | null;
    name?: string | null;
    fakeAvatarName?: string | null;
    fakeAvatarColor?: string | null;
    avatarUrl?: string | null;
    status?: string | null;
  } | null;
}): ChatRoomParams {
  // Only the exact status "REVEAL" counts. A room with status "MATCH" and a partner whose
  // `fakeName` is "Fox" is therefore titled "Fox", even when `name` is filled in; a missing status
  // is treated the same way.
  const revealed = room.status === "REVEAL";
  const partner = room.partner;
  // Absent values become empty strings, so a room without a partner still gives a complete set of
  // parameters.
  return {
    roomId: room.id,
    partnerId: partner?.id ?? "",
    roomName: (revealed ? partner?.name : partner?.fakeName) ?? "",
    partnerStatus: partner?.status ?? "",
    isRevealed: revealed,
    avatarUrl: partner?.avatarUrl ?? "",
    fakeAvatarName: partner?.fakeAvatarName ?? "",
    fakeAvatarColor: partner?.fakeAvatarColor ?? "",
  };
}

/**
 * The keys must match the `name` of each `Stack.Screen` in `ChatDev`, and they type the parameters
 * that `navigate` accepts in `Rooms`.
 */
type DevRoutes = { ChatDevHome: undefined; ChatRoom: ChatRoomParams; PartnerDetails: PartnerDetailsParams };
const Stack = createNativeStackNavigator<DevRoutes>();
/**
 * This default reaches only a component drawn outside the provider: it sees no user, and its
 * `setUserId` does nothing.
 */
const SignedIn = createContext<{ userId: string | null; setUserId: (id: string) => void }>({
  userId: null,
  setUserId: () => undefined,
});

/**
 * Anything can be thrown, so a value that is not an `Error` is turned into text instead of being
 * read for a `message`.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * `disabled` goes to the `Pressable` as well as to the style, so a grey button also ignores
 * presses.
 */
function Button({
  title,
  onPress,
  disabled,
  testID,
}: {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled && styles.buttonDisabled]}
    >
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

/**
 * Signing in takes two steps: the code field and its button are drawn only once `confirmation`
 * holds the result of a sent code. The user id leaves the form through `onSignedIn`.
 */
function SignIn({ onSignedIn }: { onSignedIn: (userId: string) => void }) {
  const [phone, setPhone] = useState(DEMO_PHONE);
  const [code, setCode] = useState("");
  const [confirmation, setConfirmation] = useState<PhoneConfirmation | null>(null);
  const [note, setNote] = useState("");
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);

  // Runs one step of the form. `busy` disables both buttons meanwhile, the last error is cleared
  // first, and a failure ends up as text on the form instead of an unhandled rejection. `finally`
  // frees the buttons after a failure too, so the step can be tried again.
  const run = async (work: () => Promise<void>) => {
    setBusy(true);
    setError("");
    try {
      await work();
    } catch (e) {
      setError(errorText(e));
    } finally {
      setBusy(false);
    }
  };

  const onSend = () =>
    run(async () => {
      // The same trimmed number is used to send the code and to look it up.
      const number = phone.trim();
      const sent = await sendCode(number);
      // Set before the emulator is asked, so the code field is there while the lookup runs and
      // stays if it finds nothing.
      setConfirmation(sent);
      setNote("Code sent");
      // A failed lookup counts as no code. Without this `catch`, `run` would show an error
      // although the code was sent; this way it can still be typed by hand.
      const fromEmulator = await fetchEmulatorCode(number, sent.verificationId).catch(() => undefined);
      if (fromEmulator) {
        setCode(fromEmulator);
        setNote(`Emulator code: ${fromEmulator}`);
      }
    });

  const onConfirm = () =>
    run(async () => {
      if (!confirmation) return;
      // The id is passed on only after `signInAndConnect` resolves. If that rejects, `run` shows
      // the error and the form stays with its confirmation, ready for another code.
      onSignedIn(await signInAndConnect(confirmation, code.trim()));
    });

  return (
    <View style={styles.block}>
      <Text style={styles.label}>Phone</Text>
      <TextInput testID="chat-dev-phone" style={styles.input} value={phone} onChangeText={setPhone} inputMode="tel" />
      <Button testID="chat-dev-send-code" title="Send code" onPress={onSend} disabled={busy || !phone.trim()} />
      {confirmation ? (
        <>
          <Text style={styles.label}>Code</Text>
          <TextInput
            testID="chat-dev-code"
            style={styles.input}
            value={code}
            onChangeText={setCode}
            inputMode="numeric"
          />
          <Button testID="chat-dev-confirm" title="Confirm" onPress={onConfirm} disabled={busy || !code.trim()} />
        </>
      ) : null}
      {note ? <Text testID="chat-dev-note">{note}</Text> : null}
      {error ? (
        <Text testID="chat-dev-error" style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

function Status() {
  const status = useChatStatus();
  return <Text testID="chat-dev-status">Worker status: {status ?? "—"}</Text>;
}

/**
 * Pressing a row only reports its id to `Connected`, which owns the selection and shows that
 * room's messages below. The "Open" button inside the row leaves this screen for the chat room
 * instead.
 */
function Rooms({ selected, onSelect }: { selected: string | null; onSelect: (roomId: string) => void }) {
  const navigation = useNavigation<NavigationProp<DevRoutes>>();
  const rooms = useAllRooms();
  return (
    <View style={styles.block}>
      <Text style={styles.heading}>Rooms ({rooms.length})</Text>
      {rooms.map((room) => (
        <Pressable
          key={room.id}
          testID={`chat-dev-room-${room.id}`}
          accessibilityRole="button"
          onPress={() => onSelect(room.id)}
          style={[styles.row, room.id === selected && styles.rowSelected]}
        >
          <View style={styles.rowLine}>
            <View style={styles.rowText}>
              <Text style={styles.strong}>
                {room.partner?.fakeName ?? "?"}
                {room.partner?.name ? ` (${room.partner.name})` : ""}
              </Text>
              <Text style={styles.small}>
                {room.status ?? "—"} · unread {room.unreadCount ?? 0}
              </Text>
            </View>
            <Pressable
              testID={`chat-dev-open-${room.id}`}
              accessibilityRole="button"
              onPress={() => navigation.navigate("ChatRoom", roomParams(room))}
              style={styles.open}
            >
              <Text style={styles.buttonText}>Open</Text>
            </Pressable>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

function Messages({ roomId, userId }: { roomId: string; userId: string }) {
  const timeline = useRoomMessages(roomId);
  const [text, setText] = useState("");
  // Sections come newest first; shown oldest first, like a conversation.
  const sections = [...(timeline?.sections ?? [])].reverse();
  // Serves both the button and the keyboard's submit key. The button is disabled for blank text
  // but the key is not, so the check for empty content is needed here.
  const onSend = () => {
    const content = text.trim();
    if (!content) return;
    // Nothing is awaited and nothing is added to the list here: the field empties at once, and the
    // message is drawn when `useRoomMessages` delivers it, faded while its status is `SENDING`.
    sendMessage(roomId, content, null);
    setText("");
  };
  // Sections and their messages are copied before `reverse`, which works in place: reversing the
  // store's own arrays would flip their order again on each render. A sender counts as "me" when
  // it contains the user id, so it may be a longer id built around it; a missing sender reads as
  // "partner".
  return (
    <View style={styles.block} testID="chat-dev-timeline">
      <Text style={styles.heading}>Messages</Text>
      {sections.map((section) => (
        <View key={section.key}>
          <Text style={styles.small}>{format(section.key, "d MMM yyyy HH:mm")}</Text>
          {[...section.data].reverse().map((message) => (
            <Text
              key={message.id}
              testID="chat-dev-message"
              style={message.status === MATRIX_EVENT_STATUSES.SENDING ? styles.sending : undefined}
            >
              <Text style={styles.small}>
                {(message.sender ?? "").includes(userId) ? "me" : "partner"}
                {message.type && message.type !== MatrixEventTypes.ROOM_MESSAGE ? ` (${message.type})` : ""}:{" "}
              </Text>
              {message.content ?? ""}
              {message.status === MATRIX_EVENT_STATUSES.SENDING ? <Text style={styles.small}> (sending)</Text> : null}
            </Text>
          ))}
        </View>
      ))}
      <TextInput
        testID="chat-dev-text"
        style={styles.input}
        value={text}
        onChangeText={setText}
        onSubmitEditing={onSend}
        placeholder="Message"
      />
      <Button testID="chat-dev-send" title="Send" onPress={onSend} disabled={!text.trim()} />
    </View>
  );
}

/**
 * `roomId` stays null until a row is pressed, and `Messages` is mounted only after that, so
 * `useRoomMessages` is not called without a room.
 */
function Connected({ userId }: { userId: string }) {
  const [roomId, setRoomId] = useState<string | null>(null);
  return (
    <>
      <Text testID="chat-dev-user">Signed in as {userId}</Text>
      <Status />
      <Rooms selected={roomId} onSelect={setRoomId} />
      {roomId ? <Messages roomId={roomId} userId={userId} /> : null}
    </>
  );
}

/**
 * The navigator creates this screen, so the user id comes from the context rather than from props.
 * Setting it in `SignIn` redraws this component and swaps the form for the live view.
 */
function Home() {
  const { userId, setUserId } = useContext(SignedIn);
  return (
    <ScrollView contentContainerStyle={styles.page} testID="chat-dev">
      <Text style={styles.title}>Chat (development)</Text>
      {userId ? <Connected userId={userId} /> : <SignIn onSignedIn={setUserId} />}
    </ScrollView>
  );
}

export function ChatDev() {
  // Lives in memory only, so a reload of the app starts at the sign-in form again.
  const [userId, setUserId] = useState<string | null>(null);
  useEffect(() => {
    // `document` exists in a browser but not on a phone, where reading it without the `typeof`
    // check would throw.
    if (typeof document !== "undefined") document.title = "Quillfern · chat (development)";
  }, []);
  // The `SignedIn` provider has to enclose the navigator, or `Home` would get the context's
  // default and signing in would have no effect. `ToastHost` stands beside the navigator, so a
  // toast does not depend on which screen is showing.
  return (
    <ClientProvider>
      <SafeAreaProvider>
        <MenuProvider>
          <SignedIn.Provider value={{ userId, setUserId }}>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="ChatDevHome" component={Home} />
                <Stack.Screen name="ChatRoom" component={ChatRoom as never} />
                <Stack.Screen name="PartnerDetails" component={PlaceholderScreen} />
              </Stack.Navigator>
            </NavigationContainer>
          </SignedIn.Provider>
        </MenuProvider>
        <ToastHost />
      </SafeAreaProvider>
    </ClientProvider>
  );
}

/**
 * Defined after the components that use it, which works because they read `styles` only when they
 * render, once the module has been evaluated.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 12, backgroundColor: COLORS.BACKGROUND_GREY, minHeight: "100%" },
  title: { fontSize: 20, fontWeight: "bold", color: COLORS.PRIMARY },
  heading: { fontSize: 16, fontWeight: "bold" },
  block: { gap: 8, padding: 12, backgroundColor: COLORS.TEXT_WHITE, borderColor: COLORS.BORDER, borderWidth: 1 },
  label: { color: COLORS.TEXT },
  input: { borderColor: COLORS.BORDER, borderWidth: 1, padding: 8, backgroundColor: COLORS.TEXT_WHITE },
  button: { backgroundColor: COLORS.BTN_GRADIENT_START, padding: 10, alignItems: "center" },
  buttonDisabled: { backgroundColor: COLORS.BUTTON_INACTIVE },
  buttonText: { color: COLORS.TEXT_WHITE, fontWeight: "bold" },
  row: { padding: 8, borderColor: COLORS.BORDER, borderBottomWidth: 1 },
  rowSelected: { backgroundColor: COLORS.BACKGROUND_GREY },
  rowLine: { flexDirection: "row", alignItems: "center", gap: 8 },
  rowText: { flex: 1 },
  open: { backgroundColor: COLORS.PRIMARY, paddingHorizontal: 12, paddingVertical: 6 },
  strong: { fontWeight: "bold" },
  small: { color: COLORS.TEXT, fontSize: 12 },
  sending: { opacity: 0.4 },
  error: { color: COLORS.ANONYMOUS },
});
