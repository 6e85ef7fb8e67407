// Backend figures: what the request-cost rules add to validating the app's
// largest document, and how long Discover takes to pick a proposal among
// 10,000 and 100,000 people. Run under tsx (native SQLite, no bundling).
import { performance } from "node:perf_hooks";
import { specifiedRules, validate, type DocumentNode } from "graphql";
import { openDatabase } from "../server/db";
import { discoveryUser, snapToGrid, type DomainContext } from "../server/domain";
import { newFakeIdentity, newUserId } from "../server/domain/ids";
import { apiSchema } from "../server/graphql/handler";
import { apiValidationRules } from "../server/graphql/limits";
import { QUERY_ME, QUERY_PROFILE_TOTALS, QUERY_RELATIONSHIPS } from "../src/api/documents/me";

// The shared helpers load the app's store, which needs the bundler's stand-ins.
const ms = (v: number) => `${v.toFixed(v < 10 ? 2 : 1)} ms`;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
};

/**
 * Times synchronous work only: a promise returned by `fn` would not be awaited.
 */
function time(runs: number, fn: () => void): number[] {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn();
    out.push(performance.now() - t);
  }
  return out;
}

// ---- validation rules ------------------------------------------------------

const documents: [string, DocumentNode][] = [
  ["Relationships", QUERY_RELATIONSHIPS],
  ["Profile", QUERY_PROFILE_TOTALS],
  ["Me", QUERY_ME],
];
/**
 * The length of the syntax tree as JSON serves as the measure of size; it is used only to compare
 * documents with each other.
 */
const size = (doc: DocumentNode) => JSON.stringify(doc.definitions).length;
/**
 * Only a strictly larger document replaces the current one, so on a tie the earlier entry stays.
 */
const [name, largest] = documents.reduce((a, b) => (size(b[1]) > size(a[1]) ? b : a));
const schema = apiSchema();
const extra = apiValidationRules();
const withRules = [...specifiedRules, ...extra];
// A document with errors would make the figures describe error reporting instead of a normal
// request, so the run stops here.
if (validate(schema, largest, withRules).length > 0) throw new Error(`${name} does not validate`);

time(500, () => validate(schema, largest, specifiedRules)); // warm-up
time(500, () => validate(schema, largest, withRules));
const base = median(time(2000, () => validate(schema, largest, specifiedRules)));
const all = median(time(2000, () => validate(schema, largest, withRules)));
/**
 * The cost rules alone still pay for a full walk through the document, so this figure need not
 * equal the difference between the two above.
 */
const rulesOnly = median(time(2000, () => validate(schema, largest, extra)));
console.log(`   largest app document: ${name}`);
console.log(`   validation with graphql-js rules only: ${ms(base)} median`);
console.log(
  `   with the request-cost rules: ${ms(all)} median; the cost rules alone: ${ms(rulesOnly)} (goal < 0.5 ms)`,
);

// ---- Discover ---------------------------------------------------------------

const CENTRE = { lat: 1.3521, long: 103.8198 };
/**
 * Kilometres to one degree of latitude; `world` divides by it to turn distances into degrees.
 */
const KM_LAT = 111.195;

/** `count` discoverable people spread evenly over a square `sideKm` wide around the centre, and one viewer. */
function world(count: number, sideKm: number): { ctx: DomainContext; viewer: string } {
  const db = openDatabase(":memory:");
  const ctx: DomainContext = { db, config: { serverName: "bench.local" } };
  const insert = db.prepare(
    `INSERT INTO users (id, phone, phone_prefix, phone_suffix, name, gender, birthday, status, profile_step, fake_name,
       fake_avatar_name, fake_avatar_color, can_be_discovered, latitude, longitude, rank_latitude, rank_longitude,
       rank_at, created_at, updated_at)
     VALUES (?, ?, '65', ?, 'Person', ?, ?, 'ACTIVE', 'HOME', ?, ?, ?, 1, ?, ?, ?, ?, 0, ?, ?)`,
  );
  // A degree of longitude shrinks with the cosine of the latitude: at 1.3521° it is about 111.164
  // km instead of 111.195.
  const kmLong = KM_LAT * Math.cos((CENTRE.lat * Math.PI) / 180);
  let viewer = "";
  // One transaction for all rows spares a commit per insert. The call at its end is what runs it.
  db.transaction(() => {
    // Runs count + 1 times: index 0 is the viewer, exactly at the centre, and the others make up
    // `count`.
    for (let i = 0; i <= count; i++) {
      const id = newUserId();
      // For a side of 60 km each offset lies between -30 and 30.
      const [x, y] = i === 0 ? [0, 0] : [(Math.random() - 0.5) * sideKm, (Math.random() - 0.5) * sideKm];
      const lat = CENTRE.lat + y / KM_LAT;
      const long = CENTRE.long + x / kmLong;
      // The rank columns get the snapped position, while latitude and longitude keep the exact
      // one.
      const cell = snapToGrid(lat, long);
      const fake = newFakeIdentity();
      // Adding the index keeps phone numbers distinct and eight digits long: index 100,000 gives
      // 80100000.
      const suffix = String(80000000 + i);
      insert.run(
        id,
        `+65${suffix}`,
        suffix,
        i % 2 ? "MALE" : "FEMALE",
        Date.UTC(1980 + (i % 25), i % 12, 1 + (i % 28)),
        fake.fakeName,
        fake.fakeAvatarName,
        fake.fakeAvatarColor,
        lat,
        long,
        cell.lat,
        cell.long,
        i,
        i,
      );
      if (i === 0) viewer = id;
    }
  })();
  // The viewer was inserted as discoverable like everyone else; switching that off leaves exactly
  // `count` people to be found.
  db.prepare("UPDATE users SET can_be_discovered = 0 WHERE id = ?").run(viewer);
  return { ctx, viewer };
}

// The three worlds vary number and density apart: about 2.8, 28 and 0.28 people per square
// kilometre.
for (const [count, side] of [
  [10_000, 60],
  [100_000, 60],
  [100_000, 600],
] as const) {
  const { ctx, viewer } = world(count, side);
  // Twenty calls whose times are dropped, so first-call costs do not show up as the slowest
  // figure.
  time(20, () => discoveryUser(ctx, viewer));
  const figures = time(200, () => discoveryUser(ctx, viewer));
  const goal = count === 10_000 ? " (goal < 20 ms)" : "";
  console.log(
    `   Discover among ${count.toLocaleString("en")} people over ${side} km: ${ms(median(figures))} median, ` +
      `${ms(Math.max(...figures))} slowest${goal}`,
  );
  // The database lives in memory, so closing it frees this world before the next is built.
  ctx.db.close();
}
