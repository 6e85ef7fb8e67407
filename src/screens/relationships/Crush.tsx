/*
 * Lists the device's contacts with a crush button or a crushed mark beside each number, and sends
 * a crush once a dialog has confirmed it. Loading is a chain: the own phone number settles, a page
 * of contacts is read for the keyword, their numbers go into a relations query, and the answers
 * are merged into a status map that the rows look up. Confirming checks the input, closes the
 * dialog, sends the mutation and, on success, marks the number in that same map. Search and
 * scrolling just change the keyword and page, which restarts the chain.
 */
import { useApolloClient, useQuery } from "@apollo/client/react";
import { DrawerActions, useFocusEffect } from "@react-navigation/native";
import { parsePhoneNumberFromString } from "libphonenumber-js";
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from "react-native";
import type { ScreenProps } from "../../app/routes";
import { IMAGES } from "../../assets/images";
import { DrawerHeader, withLocale, type Catalogue } from "../../components";
import { RELATIONSHIP_STATUSES } from "../../constants";
import { COLORS, TEXT_ON } from "../../theme";
import { appState } from "../../platform/appState";
import { toast } from "../../platform/toast";
import { Contacts, ownPhoneNumber, type ContactEntry } from "../../utils/contacts";
import { ContactPicture } from "./ContactPicture";
import { CrushConfirmDialog } from "./CrushConfirmDialog";
import { MUTATION_ADD_CRUSH, QUERY_CRUSH_RELATIONSHIPS, QUERY_OWN_PHONE } from "./documents";

/**
 * The state stays "initial" until the own number query has settled. Just "loading" counts as busy
 * and holds back paging.
 */
type LoadState = "initial" | "loading" | "loaded";

/** A relation with a listed number: the partner's phone fields and the status. */
export type CrushStatus = Record<string, unknown> & { status?: string | null };
/**
 * Keyed by the number without its country code: entries are stored under the partner's phoneSuffix
 * and looked up by a contact's nationalNumber, so the two must have the same form.
 */
export type CrushStatuses = Readonly<Record<string, CrushStatus>>;

export const INPUT_TOAST_DURATION = 3000;

/**
 * The error names double as keys of the text catalogue, from which the toast is taken, so a new
 * error needs a text of the same name.
 */
export type CrushCheck =
  | { ok: true; phone: string; partnerInputName: string }
  | { ok: false; error: "inputNameRequired" | "inputCountryCodeRequired" | "parsedPhoneError" };

/** The dialog's checks, in order: a name, a country code, then a number the parser accepts. */
export function checkCrushInput(entry: ContactEntry, name: string, countryCode: string): CrushCheck {
  // The code is trimmed once here, so a code of spaces counts as missing below.
  const code = (countryCode ?? "").trim();
  let parsed: ReturnType<typeof parsePhoneNumberFromString>;
  try {
    // Code and national number are joined into international form: 852 and 91234568 give
    // +85291234568. A missing national number leaves just the code, which does not parse.
    parsed = parsePhoneNumberFromString(`+${code}${(entry.nationalNumber ?? "").trim()}`);
  } catch {
    // A throw is treated like a number the parser rejects, so the caller gets an error value and
    // no exception.
    parsed = undefined;
  }
  const trimmedName = (name ?? "").trim();
  if (!trimmedName) return { ok: false, error: "inputNameRequired" };
  // This has to come before the parsed number is used: without a code, the leading digits of the
  // national number would be read as one, such as 81 in +81230004.
  if (!code) return { ok: false, error: "inputCountryCodeRequired" };
  if (!parsed) return { ok: false, error: "parsedPhoneError" };
  return { ok: true, phone: parsed.number, partnerInputName: trimmedName };
}

/** Whether the row offers a crush: no relation with the number, or the person is the user's secret admirer. */
export function canCrush(record: CrushStatus | undefined): boolean {
  return !record || record.status === RELATIONSHIP_STATUSES.SECRET_ADMIRERED;
}

/**
 * Falls back to the international form when an entry has no national number, so the relations
 * query still has something to ask about.
 */
const numberOf = (entry: ContactEntry) => entry.nationalNumber ?? entry.internationalNumber;

/**
 * Memoised, so a row is redrawn when its own entry or record changes and not whenever another
 * number's status does. This relies on onCrush keeping its identity.
 */
const CrushContactRow = memo(function CrushContactRow({
  entry,
  record,
  onCrush,
  i18n,
}: {
  entry: ContactEntry;
  /**
   * Undefined when no relation is known for the number, which includes the time before the
   * relations have arrived; the row then offers a crush.
   */
  record: CrushStatus | undefined;
  onCrush: (entry: ContactEntry) => void;
  i18n: Catalogue;
}) {
  return (
    <View style={styles.row} testID="crush-contact-row">
      <ContactPicture entry={entry} />
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={styles.name} testID="crush-contact-name">
          {entry.name}
        </Text>
        <Text numberOfLines={1} style={styles.phone}>
          {entry.phone}
        </Text>
      </View>
      {canCrush(record) ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${i18n.crush}? ${entry.name}`}
          onPress={() => onCrush(entry)}
          style={({ pressed }) => [styles.crushButton, pressed && styles.pressed]}
          testID="crush-contact-crush"
        >
          <Image source={IMAGES.crushOutline2} style={styles.crushImage} />
          <Text style={styles.crushCaption}>{i18n.crush}?</Text>
        </Pressable>
      ) : (
        <View
          style={styles.crushButton}
          testID="crush-contact-crushed"
          accessibilityRole="image"
          accessibilityLabel={i18n.crushed}
        >
          <Image source={IMAGES.crushed} style={styles.crushImage} />
        </View>
      )}
    </View>
  );
});

export type CrushScreenProps = ScreenProps<"Crush"> & { i18n: Catalogue };

function CrushView({ navigation, i18n }: CrushScreenProps) {
  const client = useApolloClient();
  const [loadState, setLoadState] = useState<LoadState>("initial");
  const [contacts, setContacts] = useState<ContactEntry[]>([]);
  // The entry the dialog is open for; null while it is closed.
  const [crush, setCrush] = useState<ContactEntry | null>(null);
  const [keyword, setKeyword] = useState("");
  // Counted from 0. Page 0 replaces the list and later pages are appended to it.
  const [page, setPage] = useState(0);
  // Null means not answered yet, which is kept apart from a refusal so that the request text does
  // not flash up first.
  const [permission, setPermission] = useState<boolean | null>(null);
  // Added to and not rebuilt, so marks survive a new search and the wait for the next relations
  // answer.
  const [statuses, setStatuses] = useState<CrushStatuses>({});

  // Tested whenever the app is in the foreground: a permission granted in
  // the system settings or the system dialog is picked up on return.
  useEffect(() => {
    const test = () => {
      void Contacts.checkPermission().then(setPermission);
    };
    // The listener reports changes alone, so a screen opened while the app is already active needs
    // this first check.
    if (appState.currentState() === "active") test();
    return appState.onChange((state) => {
      if (state === "active") test();
    });
  }, []);

  // Asked on every focus. In the browser the prompt is drawn over the page and
  // the app never leaves the foreground, so its answer is taken as well.
  useFocusEffect(
    useCallback(() => {
      void Contacts.requestPermission().then(setPermission);
    }, []),
  );

  // Numbers saved without a country code belong to the user's own country:
  // contacts are read once the own number is known (or could not be had).
  const own = useQuery(QUERY_OWN_PHONE);
  // A failed query also ends its loading, and the contacts are then read with an undefined own
  // number.
  const ownKnown = !own.loading;
  const ownPhone = own.data?.me?.phone;

  // The newest load wins: a page typed over by a new search is dropped.
  const loads = useRef(0);
  useEffect(() => {
    if (!ownKnown) return;
    // Must be set before loadContacts is called, so that this load completes local numbers with
    // the right country.
    ownPhoneNumber.set(ownPhone);
    // If the keyword changes while load 1 is running, load 2 raises the counter, and the answer to
    // load 1 no longer matches and is ignored. The loading state is then left for load 2 to end.
    const ticket = ++loads.current;
    setLoadState("loading");
    void Contacts.loadContacts(keyword, page).then((entries) => {
      if (loads.current !== ticket) return;
      setContacts((loaded) => (page === 0 ? entries : [...loaded, ...entries]));
      setLoadState("loaded");
    });
  }, [keyword, page, permission, ownKnown, ownPhone]);

  // Covers the pages loaded so far and not just the newest, so the relations query runs again with
  // a longer list after each page that adds entries.
  const numbers = useMemo(() => contacts.map(numberOf), [contacts]);
  const relations = useQuery(QUERY_CRUSH_RELATIONSHIPS, {
    variables: { where: { phone_in: numbers } },
    skip: numbers.length === 0,
  });
  useEffect(() => {
    const found = relations.data?.me?.relationships;
    // There is no data while a query for new numbers is running; returning here keeps the marks
    // already shown.
    if (!found) return;
    setStatuses((known) => {
      const next: Record<string, CrushStatus> = { ...known };
      for (const relation of found) {
        const suffix = relation.partner?.phoneSuffix;
        // A relation without a suffix is left out, since no row could look it up.
        if (suffix) next[suffix] = { ...relation.partner, status: relation.status };
      }
      return next;
    });
  }, [relations.data]);

  const search = (text: string) => {
    // Both updates land in one render, so a single load starts. Without the reset, a later page of
    // the new results would be appended to the old list.
    setKeyword(text);
    setPage(0);
  };

  const nearEnd = () => {
    if (loadState === "loading") return;
    const asked = page;
    void Contacts.nextable(keyword, asked).then((more) => {
      // The end of the list can be reported several times for one page. Two answers for page 1
      // both ask for page 2, but the second finds the page already moved and changes nothing.
      if (more) setPage((current) => (current === asked ? asked + 1 : current));
    });
  };

  const confirm = ({ name, countryCode }: { name: string; countryCode: string }) => {
    if (!crush) return;
    const entry = crush;
    const checked = checkCrushInput(entry, name, countryCode);
    if (!checked.ok) {
      toast.show({ text: i18n[checked.error], duration: INPUT_TOAST_DURATION });
      // Returning before the entry is cleared keeps the dialog open for a correction.
      return;
    }
    // Cleared before the request goes out, so the dialog does not wait for the server; the entry
    // kept above is still needed when the answer comes.
    setCrush(null);
    client
      .mutate({
        mutation: MUTATION_ADD_CRUSH,
        variables: { phone: checked.phone, partnerInputName: checked.partnerInputName },
        refetchQueries: ["Profile"],
      })
      .then(
        () => {
          // The key is the number as listed, not the one sent. With the code corrected from 65 to
          // 852, the row for 91234568 is still the one that gets marked.
          const key = entry.nationalNumber;
          if (key !== undefined) setStatuses((known) => ({ ...known, [key]: { ...entry, status: "CRUSH" } }));
        },
        // The client's error policy has told the user already.
        () => undefined,
      );
  };

  const onCrush = useCallback((entry: ContactEntry) => setCrush(entry), []);
  // Entries without a phone text are not listed, though they stay in the contacts from which the
  // numbers are taken.
  const rows = useMemo(() => contacts.filter((entry) => !!entry.phone), [contacts]);
  // A new function whenever the statuses change, which is what makes the list draw its rows again
  // with their new records.
  const renderItem = useCallback<ListRenderItem<ContactEntry>>(
    ({ item }) => (
      <CrushContactRow
        entry={item}
        record={item.nationalNumber !== undefined ? statuses[item.nationalNumber] : undefined}
        onCrush={onCrush}
        i18n={i18n}
      />
    ),
    [statuses, onCrush, i18n],
  );

  // Placed after the hooks because they must run in the same order on every render, this one
  // included.
  if (permission === null) return null;
  // Covers both stages, so the spinner stays until the rows' relations are in as well as the
  // contacts.
  const busy = loadState === "loading" || relations.loading;
  return (
    <View style={styles.screen} testID="screen-Crush">
      <DrawerHeader title={i18n.crushTitle} openDrawer={() => navigation.dispatch(DrawerActions.openDrawer())} />
      {permission ? (
        <View style={styles.body}>
          <View style={styles.searchBar}>
            <TextInput
              accessibilityLabel={i18n.search}
              placeholder={i18n.search}
              placeholderTextColor={TEXT_ON.placeholder.text}
              value={keyword}
              onChangeText={search}
              clearButtonMode="while-editing"
              autoCorrect={false}
              style={styles.search}
              testID="crush-search"
            />
          </View>
          <FlatList
            testID="crush-contacts"
            data={rows}
            renderItem={renderItem}
            keyExtractor={(entry, index) => `${entry.id ?? ""}:${entry.internationalNumber}:${index}`}
            onEndReached={nearEnd}
            onEndReachedThreshold={1}
            keyboardShouldPersistTaps="handled"
          />
          {busy ? (
            <View style={styles.spinner} pointerEvents="none">
              <ActivityIndicator testID="crush-spinner" color={COLORS.BTN_GRADIENT_START} />
            </View>
          ) : null}
        </View>
      ) : (
        <View style={styles.center}>
          <Text style={styles.ask} testID="crush-ask-permission">
            {i18n.askPermissionContacts}
          </Text>
        </View>
      )}
      <CrushConfirmDialog crush={crush} onConfirm={confirm} onClose={() => setCrush(null)} />
    </View>
  );
}

/** Contacts to send an anonymous crush to, with the relation each number already has. */
export const Crush = withLocale(CrushView);

/**
 * The button and the crushed mark share one width, so the text column does not shift when a row
 * changes. The spinner lies over the list and takes no space from it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.TEXT_WHITE },
  body: { flex: 1 },
  searchBar: { padding: 10, backgroundColor: COLORS.BACKGROUND_GREY },
  search: {
    height: 40,
    borderRadius: 20,
    paddingHorizontal: 16,
    backgroundColor: COLORS.TEXT_WHITE,
    fontSize: 16,
    color: "#222",
  },
  row: {
    height: 80,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.BORDER,
  },
  rowText: { flex: 1, marginLeft: 12 },
  name: { fontSize: 17, color: "#222", fontWeight: "600" },
  phone: { marginTop: 4, fontSize: 13, color: TEXT_ON.muted.text },
  crushButton: { width: 64, alignItems: "center", justifyContent: "center" },
  crushImage: { width: 32, height: 32 },
  crushCaption: { fontSize: 11, color: TEXT_ON.muted.text, marginTop: 2 },
  spinner: { position: "absolute", left: 0, right: 0, bottom: 16, alignItems: "center" },
  center: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
  ask: { fontSize: 16, color: TEXT_ON.muted.text, textAlign: "center" },
  pressed: { opacity: 0.5 },
});
