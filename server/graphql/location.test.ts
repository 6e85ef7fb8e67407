// Discover must not work as a range finder: a user who moves their own
// position and watches whom Discover proposes learns no one's position
// closer than about a kilometre.
import { distanceKm } from "../domain";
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

async function proposed(token: string): Promise<string> {
  const res = await api.gql<{ discoveryUser: { id: string } | null }>(DISCOVERY, {}, token);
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

  it("stores a faster move but ranks by it only after a few minutes", async () => {
    const near = await api.member({ location: toLatLong([0.5, 0]) });
    const far = await api.member({ location: toLatLong([300, 0]) });
    const viewer = await api.member();
    await moveTo(viewer.token, [0, 0]);
    expect(await proposed(viewer.token)).toBe(near.user.id);

    clock += MINUTE;
    await api.gql(UPDATE_LOCATION, toLatLong([300, 0.4]), viewer.token); // too soon to count
    expect(api.db.prepare("SELECT latitude FROM users WHERE id = ?").get(viewer.user.id)).toEqual({
      latitude: toLatLong([300, 0.4]).lat,
    });
    expect(await proposed(viewer.token)).toBe(near.user.id);
    await moveTo(viewer.token, [300, 0.4]);
    expect(await proposed(viewer.token)).toBe(far.user.id);
  });

  it("still proposes someone close by before someone across the city", async () => {
    const across = await api.member({ location: toLatLong([30, 0]) });
    const close = await api.member({ location: toLatLong([0.8, 0.3]) });
    const viewer = await api.member();
    await moveTo(viewer.token, [0, 0]);
    for (let i = 0; i < 5; i++) expect(await proposed(viewer.token)).toBe(close.user.id);
    expect(across.user.id).not.toBe(close.user.id);
  });
});
