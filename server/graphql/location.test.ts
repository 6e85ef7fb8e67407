// Discover must not work as a range finder: users who move their own
// positions and watch whom Discover proposes learn no one's position closer
// than a few kilometres, while Discover still proposes people near by first.
import { DEFAULT_FIRST_POSITION_DELAY_MS, DISTANCE_BANDS_KM, distanceKm } from "../domain";
import { startTestApi, type TestApi } from "../testing/api";

const MINUTE = 60_000;
let clock = Date.UTC(2030, 0, 1);
let api: TestApi;

/** A small seeded generator, so every run plays the same game. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

beforeEach(async () => {
  api = await startTestApi({ now: () => clock, random: seeded(7) });
});
afterEach(() => api.close());

const UPDATE_LOCATION =
  "mutation UpdateLocation($lat: Float!, $long: Float!) { updateLocation(lat: $lat, long: $long) }";
const DISCOVERY = "query DiscoveryUser { discoveryUser { id } }";
const NOT_INTERESTED = "mutation NotInterested($partnerId: String!) { notInterested(partnerId: $partnerId) }";
const DISCOVERABLE = "mutation CanBeDiscovered($enabled: Boolean!) { canBeDiscovered(enabled: $enabled) }";

// Flat kilometre coordinates around a point, good enough over tens of kilometres.
const ORIGIN = { lat: 1.3521, long: 103.8198 };
const KM_LAT = 111.195;
const KM_LONG = KM_LAT * Math.cos((ORIGIN.lat * Math.PI) / 180);
const toLatLong = ([x, y]: [number, number]) => ({ lat: ORIGIN.lat + y / KM_LAT, long: ORIGIN.long + x / KM_LONG });

async function moveTo(token: string, point: [number, number]) {
  clock += 5 * MINUTE; // a patient attacker waits out any limit on moving
  const res = await api.gql(UPDATE_LOCATION, toLatLong(point), token);
  expect(res.errors).toBeUndefined();
}

async function proposed(token: string, gql: TestApi["gql"] = api.gql): Promise<string> {
  const res = await gql<{ discoveryUser: { id: string } | null }>(DISCOVERY, {}, token);
  return res.data!.discoveryUser!.id;
}

describe("Discover and positions", () => {
  it("gives an attacker who moves around and compares against a decoy an error of at least 1 km", async () => {
    const truth: [number, number] = [3.217, -1.843]; // the victim, in km from ORIGIN
    const victim = await api.member({ location: toLatLong(truth) });
    await api.member({ location: toLatLong([0, 0]) }); // the decoy: the attacker's second account
    const attacker = await api.member();

    // Along a ray from the decoy, find where Discover switches from the decoy
    // to the victim: that point is as far from both, on their bisector.
    async function crossing(angle: number): Promise<[number, number] | null> {
      const at = (t: number): [number, number] => [t * Math.cos(angle), t * Math.sin(angle)];
      const victimFirst = async (t: number) => {
        await moveTo(attacker.token, at(t));
        return (await proposed(attacker.token)) === victim.user.id;
      };
      let [lo, hi] = [0, 40];
      if ((await victimFirst(lo)) || !(await victimFirst(hi))) return null;
      for (let i = 0; i < 20; i++) {
        const mid = (lo + hi) / 2;
        if (await victimFirst(mid)) hi = mid;
        else lo = mid;
      }
      return at((lo + hi) / 2);
    }

    const points: [number, number][] = [];
    for (const angle of [0, (2 * Math.PI) / 3, (4 * Math.PI) / 3, Math.PI / 3, -Math.PI / 3]) {
      const p = await crossing(angle);
      if (p) points.push(p);
    }
    // The victim is the decoy mirrored in the bisector through two crossings.
    let error = Infinity;
    if (points.length >= 2) {
      const [[x1, y1], [x2, y2]] = points as [[number, number], [number, number]];
      const [dx, dy] = [x2 - x1, y2 - y1];
      const len2 = dx * dx + dy * dy;
      if (len2 > 1e-9) {
        const s = ((0 - x1) * dx + (0 - y1) * dy) / len2;
        const foot: [number, number] = [x1 + s * dx, y1 + s * dy];
        const guess = toLatLong([2 * foot[0], 2 * foot[1]]);
        const real = toLatLong(truth);
        error = distanceKm(guess.lat, guess.long, real.lat, real.long);
      }
    }
    expect(error).toBeGreaterThanOrEqual(1);
  });

  it("ranks by a move only after a few minutes, and by a new account's first position only after a while", async () => {
    const viewer = await api.member({ location: toLatLong([0, 0]), canBeDiscovered: false });
    const origin = () =>
      api.db.prepare("SELECT origin_latitude AS lat FROM users WHERE id = ?").get(viewer.user.id) as { lat: number };
    const before = origin().lat;
    clock += MINUTE;
    await api.gql(UPDATE_LOCATION, toLatLong([0, 300]), viewer.token); // too soon to count
    expect(api.db.prepare("SELECT latitude FROM users WHERE id = ?").get(viewer.user.id)).toEqual({
      latitude: toLatLong([0, 300]).lat,
    });
    expect(origin().lat).toBe(before);
    await moveTo(viewer.token, [0, 0]);
    expect(origin().lat).toBeCloseTo(toLatLong([0, 0]).lat, 1);

    const across = await api.member({ location: toLatLong([40, 0]) });
    clock += DEFAULT_FIRST_POSITION_DELAY_MS;
    const newcomer = await api.member({ location: toLatLong([0.5, 0]) });
    // The newcomer is ranked as if unplaced for now, so after anyone placed.
    expect(await proposed(viewer.token)).toBe(across.user.id);
    await api.gql(NOT_INTERESTED, { partnerId: across.user.id }, viewer.token);
    expect(await proposed(viewer.token)).toBe(newcomer.user.id);

    const later = await api.member({ location: toLatLong([0, 0]), canBeDiscovered: false });
    await api.member({ location: toLatLong([60, 0]) });
    clock += DEFAULT_FIRST_POSITION_DELAY_MS;
    expect(await proposed(later.token)).toBe(newcomer.user.id);
  });

  it("keeps proposing the same person, however often asked, until the viewer acts on them", async () => {
    const people = await Promise.all([1, 2, 3].map(() => api.member({ location: toLatLong([1, 1]) })));
    const viewer = await api.member({ location: toLatLong([0, 0]) });
    clock += DEFAULT_FIRST_POSITION_DELAY_MS;
    const first = await proposed(viewer.token);
    for (let i = 0; i < 20; i++) expect(await proposed(viewer.token)).toBe(first);
    await api.gql(NOT_INTERESTED, { partnerId: first }, viewer.token);
    const second = await proposed(viewer.token);
    expect(second).not.toBe(first);
    expect(people.map((p) => p.user.id)).toContain(second);
  });

  it("still proposes a person 1 km away before one 30 km away", async () => {
    const rng = seeded(11);
    const cases = [];
    for (let i = 0; i < 40; i++) {
      // Each case in a town of its own, far from the others.
      const town = { lat: -40 + 20 * (i % 5), long: -160 + 40 * Math.floor(i / 5) };
      const at = (km: number) => {
        const angle = 2 * Math.PI * rng();
        const lat = town.lat + (km * Math.sin(angle)) / KM_LAT;
        return { lat, long: town.long + (km * Math.cos(angle)) / (KM_LAT * Math.cos((lat * Math.PI) / 180)) };
      };
      const viewer = await api.member({ location: town, canBeDiscovered: false });
      const far = await api.member({ location: at(30) });
      const near = await api.member({ location: at(1) });
      cases.push({ viewer, near: near.user.id, far: far.user.id });
    }
    clock += DEFAULT_FIRST_POSITION_DELAY_MS;
    for (const c of cases) {
      expect(await proposed(c.viewer.token)).toBe(c.near);
      await api.gql(NOT_INTERESTED, { partnerId: c.near }, c.viewer.token);
      expect(await proposed(c.viewer.token)).toBe(c.far);
    }
  });
});

// Many accounts of one attacker work together against one victim at a time:
// scouts that ask Discover, and companions (discoverable, placed where the
// attacker wants) that Discover compares the victim against. A scout at P
// with a companion just past a band's edge from P learns, from who comes
// first over 40 asks, whether the victim is in a nearer band, the same band
// or a farther one; many such probes around the estimate narrow it down.
describe("the cooperating-accounts attack", () => {
  const VICTIMS = 12;
  const SCOUTS = 48;
  const COMPANIONS = 16;
  const PROBES = 24;
  const ASKS = 40;
  const EDGE_KM = 5;

  const bandOf = (km: number) => {
    const i = DISTANCE_BANDS_KM.findIndex((bound) => km <= bound);
    return i === -1 ? DISTANCE_BANDS_KM.length : i;
  };
  const flat = (lat: number, long: number): [number, number] => [
    (long - ORIGIN.long) * KM_LONG,
    (lat - ORIGIN.lat) * KM_LAT,
  ];
  const dist = (a: [number, number], b: [number, number]) => Math.hypot(a[0] - b[0], a[1] - b[1]);
  type Probe = { at: [number, number]; companionBand: number; outcome: "victim" | "both" | "companion" };

  /** Points of the search area with how many probes each agrees with; the estimate is the centre of the best. */
  function board() {
    const points: { at: [number, number]; agree: number }[] = [];
    for (let x = -30; x <= 30; x += 0.25) for (let y = -30; y <= 30; y += 0.25) points.push({ at: [x, y], agree: 0 });
    return {
      add(p: Probe) {
        for (const point of points) {
          const b = bandOf(dist(p.at, point.at));
          const ok =
            p.outcome === "victim"
              ? b <= p.companionBand
              : p.outcome === "both"
                ? b === p.companionBand
                : b >= p.companionBand;
          if (ok) point.agree++;
        }
      },
      estimate(): [number, number] {
        const best = Math.max(...points.map((p) => p.agree));
        const top = points.filter((p) => p.agree === best);
        return [top.reduce((s, p) => s + p.at[0], 0) / top.length, top.reduce((s, p) => s + p.at[1], 0) / top.length];
      },
    };
  }

  async function attack(victimAt: [number, number], seed: number): Promise<number> {
    const own = await startTestApi({ now: () => clock, random: seeded(seed) });
    const gql = own.gql;
    try {
      const move = async (token: string, point: [number, number]) => {
        const res = await gql(UPDATE_LOCATION, toLatLong(point), token);
        expect(res.errors).toBeUndefined();
      };
      const victim = await own.member({ location: toLatLong(victimAt) });
      const scouts = await Promise.all(Array.from({ length: SCOUTS }, () => own.member({ canBeDiscovered: false })));
      const companions = await Promise.all(
        Array.from({ length: COMPANIONS }, () => own.member({ canBeDiscovered: false })),
      );
      for (const a of [...scouts, ...companions]) await move(a.token, [0, 0]);
      clock += DEFAULT_FIRST_POSITION_DELAY_MS + 6 * MINUTE; // the attacker waits out any delay

      const probes = board();
      let guess: [number, number] = [0, 0];
      let scout = 0;
      for (let i = 0; i < PROBES && scout < SCOUTS; i++) {
        const angle = i * 2.399963; // the golden angle: directions all around
        // First a ring around the town, then around the estimate, each time with the band's edge through it.
        const centre: [number, number] = i < 6 ? [8 * Math.cos(angle), 8 * Math.sin(angle)] : guess;
        const at: [number, number] =
          i < 6 ? centre : [centre[0] + EDGE_KM * Math.cos(angle), centre[1] + EDGE_KM * Math.sin(angle)];
        const s = scouts[scout]!;
        const c = companions[i % COMPANIONS]!;
        clock += 6 * MINUTE;
        await move(s.token, at);
        // The companion goes just past the edge from the scout, where Discover will rank it.
        await move(c.token, [
          at[0] + (EDGE_KM + 0.1) * Math.cos(angle + 1),
          at[1] + (EDGE_KM + 0.1) * Math.sin(angle + 1),
        ]);
        await gql(DISCOVERABLE, { enabled: true }, c.token);
        const ranked = own.db
          .prepare("SELECT rank_latitude AS lat, rank_longitude AS long FROM users WHERE id = ?")
          .get(c.user.id) as {
          lat: number;
          long: number;
        };
        const seen = new Set<string>();
        for (let k = 0; k < ASKS; k++) seen.add(await proposed(s.token, gql));
        await gql(DISCOVERABLE, { enabled: false }, c.token);
        const victimSeen = seen.has(victim.user.id);
        const outcome = victimSeen ? (seen.size > 1 ? "both" : "victim") : "companion";
        probes.add({ at, companionBand: bandOf(dist(at, flat(ranked.lat, ranked.long))), outcome });
        if (victimSeen) {
          // This scout may never be shown the victim again: the next one takes over.
          await gql(NOT_INTERESTED, { partnerId: victim.user.id }, s.token);
          scout++;
        }
        guess = probes.estimate();
      }
      return dist(guess, victimAt);
    } finally {
      await own.close();
    }
  }

  it("ends with an error of at least 3 km for every victim", async () => {
    const rng = seeded(2024);
    const errors: number[] = [];
    for (let v = 0; v < VICTIMS; v++) {
      const r = 12 * Math.sqrt(rng());
      const angle = 2 * Math.PI * rng();
      errors.push(await attack([r * Math.cos(angle), r * Math.sin(angle)], 500 + v));
    }
    expect(Math.min(...errors)).toBeGreaterThanOrEqual(3);
  }, 300_000);
});
