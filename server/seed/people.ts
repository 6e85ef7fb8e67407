// The people of the development data set: a demo account and a small town of
// others around Singapore, with the relations between them.

export interface SeedPerson {
  /**
   * Names the person inside the seed data: relations refer to it, and the ids that `seed` returns
   * are filed under it. It must be unique, since a second person with the same key would overwrite
   * the first one's id and both would be left out of each other's address book. The key "demo" has
   * to exist, because `seed` reads it for its result.
   */
  key: string;
  /**
   * Written as "+65" and eight digits. `fillAddressBooks` cuts off the first three characters and
   * puts a space after the next four, so "+6591234501" becomes "9123 4501". A country code of
   * another length would give a wrong national number.
   */
  phone: string;
  /**
   * Split at the spaces for address books: the first word is the given name and the rest the
   * family name, so "Mei Lin Wong" becomes "Mei" and "Lin Wong". It is also the name that goes
   * with a crush by phone number.
   */
  name: string;
  gender: "MALE" | "FEMALE";
  /** Calendar date, YYYY-MM-DD. */
  birthday: string;
  /**
   * This and the next fields are plain strings, and `createPerson` casts the whole profile to
   * `ProfileInput`. The compiler therefore doesn't notice a misspelled value; it would only come
   * out when the seed runs or the data is used.
   */
  ethnicity: string | null;
  religion: string | null;
  character: string | null;
  hobby: string | null;
  /**
   * Passed on as a list, unlike the single-valued traits above it.
   */
  interestedIn: string[];
  /**
   * Cast to `IdealPartnerInput` in the same unchecked way as the profile. The seed test wants at
   * least one gender for everyone, whereas `ageGroups` may be empty, as it is for "mei".
   */
  ideal: {
    genders: string[];
    ageGroups: string[];
    ethnicities: string[];
    religions: string[];
    characters: string[];
    hobbies: string[];
  };
  /**
   * The seed test expects at least one ad for each person, so this list must not be empty.
   */
  ads: string[];
  /**
   * Latitude comes first, and `createPerson` passes the two numbers on by position. Swapped values
   * would still compile, but the seed test would fail: it wants a latitude within 0.5 of 1.35 and
   * a longitude within 0.5 of 103.8.
   */
  location: [latitude: number, longitude: number];
  /**
   * Affects only the discoverable setting. A person with false, such as "daniel", still gets an
   * account, address book entries and relations.
   */
  canBeDiscovered: boolean;
  /**
   * Colours for the painted avatar, as "#" and six hex digits, each converted by `hexColor`. An
   * omitted `longHair` reaches the painter as undefined.
   */
  look: { background: string; skin: string; hair: string; shirt: string; longHair?: boolean };
}

/** The account the README tells people to sign in with. */
export const DEMO_PHONE = "+6591234567";

/**
 * Spread into each person's `ideal` to leave these four lists empty. The spread copies only the
 * references, so everyone shares the same arrays and none of them may be changed in place. It
 * stands last in each literal and would override an earlier key of the same name: a person with a
 * preferred hobby needs `hobbies` written after the spread.
 */
const anyIdeal = { ethnicities: [], religions: [], characters: [], hobbies: [] };

/**
 * There are thirteen people, exactly the minimum the seed test accepts, so removing one means
 * changing the test. Accounts are created in this order, and it also decides how numbers look in
 * address books: among the others on a person's list, even positions keep the international form
 * and odd ones get the national form. In the demo's book "priya" is at 0 with "+6591234501" and
 * "mei" at 1 with "9123 4502".
 */
export const PEOPLE: readonly SeedPerson[] = [
  {
    key: "demo",
    phone: DEMO_PHONE,
    name: "Jamie Tan",
    gender: "MALE",
    birthday: "1996-05-14",
    ethnicity: "ASIAN",
    religion: null,
    character: "EXTROVERT",
    hobby: "OUTDOOR_ACTIVITIES",
    interestedIn: ["NEW_FRIENDSHIP", "LONG_TERM_RELATIONSHIP"],
    ideal: { genders: ["FEMALE"], ageGroups: ["BELOW_30", "THIRTY_FOURTY"], ...anyIdeal },
    ads: ["Weekend hiker, weekday coffee snob.", "Looking for someone to try every hawker stall with."],
    location: [1.3048, 103.8318],
    canBeDiscovered: true,
    look: { background: "#bfe3f2", skin: "#f1c9a5", hair: "#2b1d14", shirt: "#3f7cac" },
  },
  {
    key: "priya",
    phone: "+6591234501",
    name: "Priya Nair",
    gender: "FEMALE",
    birthday: "1997-09-02",
    ethnicity: "INDIAN",
    religion: "HINDUISM",
    character: "INTROVERT",
    hobby: "INDOOR_ACTIVITIES",
    interestedIn: ["LONG_TERM_RELATIONSHIP"],
    ideal: { genders: ["MALE"], ageGroups: ["BELOW_30", "THIRTY_FOURTY"], ...anyIdeal },
    ads: ["Bookshops over bars.", "I will beat you at Scrabble."],
    location: [1.3521, 103.8198],
    canBeDiscovered: true,
    look: { background: "#f7d6e0", skin: "#b9825c", hair: "#1a1110", shirt: "#d1495b", longHair: true },
  },
  {
    key: "mei",
    phone: "+6591234502",
    name: "Mei Lin Wong",
    gender: "FEMALE",
    birthday: "1995-02-21",
    ethnicity: "ASIAN",
    religion: "BUDDHISM",
    character: "EXTROVERT",
    hobby: "OUTDOOR_ACTIVITIES",
    interestedIn: ["NEW_FRIENDSHIP", "SHORT_TERM_RELATIONSHIP"],
    ideal: { genders: ["MALE"], ageGroups: [], ...anyIdeal },
    ads: ["Cycling East Coast at sunrise.", "Ask me about my plant collection."],
    location: [1.3016, 103.9125],
    canBeDiscovered: true,
    look: { background: "#fde2b8", skin: "#f3d2b3", hair: "#3b2a20", shirt: "#2a9d8f", longHair: true },
  },
  {
    key: "sophie",
    phone: "+6591234503",
    name: "Sophie Lee",
    gender: "FEMALE",
    birthday: "1998-11-30",
    ethnicity: "ASIAN",
    religion: "CHRISTIAN",
    character: "EXTROVERT",
    hobby: "INDOOR_ACTIVITIES",
    interestedIn: ["LONG_TERM_RELATIONSHIP"],
    ideal: { genders: ["MALE"], ageGroups: ["BELOW_30"], ...anyIdeal },
    ads: ["Karaoke queen, no shame.", "Baking something new every Sunday.", "Dog person, cat tolerant."],
    location: [1.2966, 103.852],
    canBeDiscovered: true,
    look: { background: "#e0d4f7", skin: "#f5d7be", hair: "#5a3825", shirt: "#e76f51", longHair: true },
  },
  {
    key: "chloe",
    phone: "+6591234504",
    name: "Chloe Lim",
    gender: "FEMALE",
    birthday: "1994-07-08",
    ethnicity: "ASIAN",
    religion: "ATHEIST",
    character: "INTROVERT",
    hobby: "INDOOR_ACTIVITIES",
    interestedIn: ["NEW_FRIENDSHIP"],
    ideal: { genders: ["MALE"], ageGroups: ["BELOW_30", "THIRTY_FOURTY"], ...anyIdeal },
    ads: ["Film photography and long walks.", "Tell me your favourite Ghibli film."],
    location: [1.3138, 103.7652],
    canBeDiscovered: true,
    look: { background: "#d8f3dc", skin: "#f0cfae", hair: "#0b0b0b", shirt: "#6d597a", longHair: true },
  },
  {
    key: "aisha",
    phone: "+6591234505",
    name: "Aisha Rahman",
    gender: "FEMALE",
    birthday: "1993-03-17",
    ethnicity: "OTHERS",
    religion: "ISLAM",
    character: "EXTROVERT",
    hobby: "OUTDOOR_ACTIVITIES",
    interestedIn: ["LONG_TERM_RELATIONSHIP"],
    ideal: { genders: ["MALE"], ageGroups: ["THIRTY_FOURTY", "BELOW_30"], ...anyIdeal },
    ads: ["Rock climbing on Tuesdays.", "Nasi lemak is a personality."],
    location: [1.4382, 103.789],
    canBeDiscovered: true,
    look: { background: "#ffe5d9", skin: "#c99a6e", hair: "#2e1f1a", shirt: "#3d5a80", longHair: true },
  },
  {
    key: "rachel",
    phone: "+6591234506",
    name: "Rachel Goh",
    gender: "FEMALE",
    birthday: "1988-12-05",
    ethnicity: "ASIAN",
    religion: "CHRISTIAN",
    character: "INTROVERT",
    hobby: "INDOOR_ACTIVITIES",
    interestedIn: ["LONG_TERM_RELATIONSHIP"],
    ideal: { genders: ["MALE"], ageGroups: ["THIRTY_FOURTY", "ABOVE_40"], ...anyIdeal },
    ads: ["Jazz records and slow Sundays."],
    location: [1.3294, 103.9456],
    canBeDiscovered: true,
    look: { background: "#cde7f0", skin: "#f2d0b5", hair: "#4a2c1d", shirt: "#9d4edd", longHair: true },
  },
  {
    key: "hannah",
    phone: "+6591234507",
    name: "Hannah Koh",
    gender: "FEMALE",
    birthday: "1999-04-25",
    ethnicity: "ASIAN",
    religion: null,
    character: "EXTROVERT",
    hobby: "OUTDOOR_ACTIVITIES",
    interestedIn: ["HOOK_UP", "NEW_FRIENDSHIP"],
    ideal: { genders: ["MALE"], ageGroups: ["BELOW_30"], ...anyIdeal },
    ads: ["Beach volleyball every Saturday.", "Spontaneous trips are the best trips."],
    location: [1.2494, 103.8303],
    canBeDiscovered: true,
    look: { background: "#fff3b0", skin: "#f6d5bb", hair: "#8c5a3c", shirt: "#f4a261", longHair: true },
  },
  {
    key: "nurul",
    phone: "+6591234508",
    name: "Nurul Huda",
    gender: "FEMALE",
    birthday: "1996-08-19",
    ethnicity: "OTHERS",
    religion: "ISLAM",
    character: "INTROVERT",
    hobby: "INDOOR_ACTIVITIES",
    interestedIn: ["NEW_FRIENDSHIP", "LONG_TERM_RELATIONSHIP"],
    ideal: { genders: ["MALE"], ageGroups: [], ...anyIdeal },
    ads: ["Calligraphy and chai.", "Museum dates, yes please."],
    location: [1.3691, 103.8454],
    canBeDiscovered: true,
    look: { background: "#e9f5db", skin: "#d8a982", hair: "#201510", shirt: "#588157", longHair: true },
  },
  {
    key: "arjun",
    phone: "+6591234509",
    name: "Arjun Menon",
    gender: "MALE",
    birthday: "1992-01-11",
    ethnicity: "INDIAN",
    religion: "HINDUISM",
    character: "EXTROVERT",
    hobby: "OUTDOOR_ACTIVITIES",
    interestedIn: ["LONG_TERM_RELATIONSHIP"],
    ideal: { genders: ["FEMALE"], ageGroups: ["BELOW_30", "THIRTY_FOURTY"], ...anyIdeal },
    ads: ["Cricket on weekends, cooking on weeknights."],
    location: [1.3162, 103.8934],
    canBeDiscovered: true,
    look: { background: "#dbe9ee", skin: "#a8734f", hair: "#120c0a", shirt: "#264653" },
  },
  {
    key: "marcus",
    phone: "+6591234510",
    name: "Marcus Ng",
    gender: "MALE",
    birthday: "1985-06-29",
    ethnicity: "ASIAN",
    religion: "BUDDHISM",
    character: "INTROVERT",
    hobby: "INDOOR_ACTIVITIES",
    interestedIn: ["LONG_TERM_RELATIONSHIP"],
    ideal: { genders: ["FEMALE"], ageGroups: ["THIRTY_FOURTY", "ABOVE_40"], ...anyIdeal },
    ads: ["Board games and bad puns.", "I make a mean laksa."],
    location: [1.3404, 103.709],
    canBeDiscovered: true,
    look: { background: "#f1e3d3", skin: "#f0c8a0", hair: "#1f1f1f", shirt: "#1d3557" },
  },
  {
    key: "weijie",
    phone: "+6591234511",
    name: "Wei Jie Chua",
    gender: "MALE",
    birthday: "2000-10-03",
    ethnicity: "ASIAN",
    religion: "ATHEIST",
    character: "EXTROVERT",
    hobby: "OUTDOOR_ACTIVITIES",
    interestedIn: ["NEW_FRIENDSHIP", "SHORT_TERM_RELATIONSHIP"],
    ideal: { genders: ["FEMALE"], ageGroups: ["BELOW_30"], ...anyIdeal },
    ads: ["Futsal, bubble tea, repeat.", "Let's go stargazing at Marina Barrage."],
    location: [1.38, 103.764],
    canBeDiscovered: true,
    look: { background: "#caf0f8", skin: "#f3cfae", hair: "#3a2416", shirt: "#e63946" },
  },
  {
    key: "daniel",
    phone: "+6591234512",
    name: "Daniel Ong",
    gender: "MALE",
    birthday: "1979-02-14",
    ethnicity: "CAUCASIAN",
    religion: "CHRISTIAN",
    character: "INTROVERT",
    hobby: "OUTDOOR_ACTIVITIES",
    interestedIn: ["LONG_TERM_RELATIONSHIP"],
    ideal: { genders: ["FEMALE"], ageGroups: ["THIRTY_FOURTY", "ABOVE_40"], ...anyIdeal },
    ads: ["Sailing when the wind is right.", "Terrible at golf, still play."],
    location: [1.2839, 103.8607],
    canBeDiscovered: false,
    look: { background: "#e3e7ee", skin: "#f7dcc7", hair: "#a67b5b", shirt: "#2b2d42" },
  },
];

/** A relation as it came about: who acted, on whom, how, and what became of it. */
export interface SeedRelation {
  /**
   * Key of the person who acts first, three days before the seed runs. An unknown key in `from` or
   * `to` throws and rolls back all relations, but the accounts are already stored by then, so
   * seeding again needs an emptied database.
   */
  from: string;
  /**
   * Key of the person acted upon. For "phone" this person's number and name go into the crush; for
   * "discover" a proposal is recorded first, then the crush is made by id.
   */
  to: string;
  /** How `from` reached `to`: by phone number (a crush from contacts) or from Discover. */
  by: "phone" | "discover";
  /** Set when `to` answered with a crush back (by id), making a match. */
  crushBack?: boolean;
  /** Chat in the relation's room, oldest first: [sender key, text, minutes ago]. */
  messages?: [string, string, number][];
}

/**
 * The demo needs one relation of each kind, and its match at least three messages with both people
 * writing, or the seed test fails. Messages are stored in list order, so their minutes must count
 * down. They must also stay below the age of the last change: a crush back is two days old, or
 * 2880 minutes, and a crush without an answer three days, or 4320. A message 3000 minutes old in a
 * match would be dated before the match itself.
 */
export const RELATIONS: readonly SeedRelation[] = [
  // The demo account's secret admirer, crush and match.
  { from: "priya", to: "demo", by: "phone" },
  { from: "demo", to: "mei", by: "phone" },
  {
    from: "demo",
    to: "sophie",
    by: "phone",
    crushBack: true,
    messages: [
      ["sophie", "Hey! So it was you 😄", 180],
      ["demo", "Guilty. I hope that's a good surprise?", 176],
      ["sophie", "A very good one. Karaoke this Friday?", 170],
      ["demo", "Only if you pick the first song.", 165],
      ["sophie", "Deal 🎤", 160],
    ],
  },
  // The rest of town.
  {
    from: "arjun",
    to: "hannah",
    by: "phone",
    crushBack: true,
    messages: [
      ["hannah", "Volleyball on Saturday?", 1440],
      ["arjun", "I'll bring the snacks.", 1430],
    ],
  },
  { from: "marcus", to: "chloe", by: "phone" },
  { from: "weijie", to: "aisha", by: "discover", messages: [["weijie", "Hi stranger, nice ads!", 300]] },
  { from: "daniel", to: "rachel", by: "phone" },
];

/** Numbers in the demo's address book that have no account: crushes on them go out as SMS. */
export const OUTSIDERS: readonly { name: string; phone: string }[] = [
  { name: "Grace Ho", phone: "+6590000001" },
  { name: "Ben Teo", phone: "+6580001234" },
];
