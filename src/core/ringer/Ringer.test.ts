/*
 * Tests the sound synthesis and the player handling separately. The first group reads the bytes
 * from _wav back through a DataView and compares the header and samples with values worked out
 * here. The second runs Ringer on fake players that log each operation, so order, reuse and
 * swallowed failures can be checked without any audio.
 */
import { FakeAudioPlayers, type FakeCall } from '../../platform/audioPlayer/fake';
import { CHIME_RECIPE, RING_RECIPE, Ringer, _tone, _wav } from './Ringer';

// The native player module has no stand-in under jest; these tests use their own fake players.
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));

/**
 * Reads the fields at their fixed WAV offsets; the true arguments select little-endian. Passing
 * byteOffset and byteLength keeps the view right even if the array is a window onto a larger
 * buffer.
 */
function header(bytes: Uint8Array) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = (offset: number) => String.fromCharCode(...bytes.subarray(offset, offset + 4));
  return {
    riff: text(0),
    riffSize: view.getUint32(4, true),
    wave: text(8),
    fmt: text(12),
    fmtSize: view.getUint32(16, true),
    format: view.getUint16(20, true),
    channels: view.getUint16(22, true),
    rate: view.getUint32(24, true),
    byteRate: view.getUint32(28, true),
    frame: view.getUint16(32, true),
    bits: view.getUint16(34, true),
    data: text(36),
    dataSize: view.getUint32(40, true),
  };
}

/**
 * Samples follow the 44-byte header at two bytes each. DataView fixes the byte order, whereas an
 * Int16Array laid over the buffer would use the machine's own.
 */
function pcm(bytes: Uint8Array): Int16Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out = new Int16Array((bytes.length - 44) / 2);
  for (let i = 0; i < out.length; i++) out[i] = view.getInt16(44 + 2 * i, true);
  return out;
}

// For the ring, 0.4 s gives 8820 samples, 0.2 s gives 4410 and 1.6 s gives 35280, in all 57330.
// For the chime, 2646 + 882 + 3528 = 7056.
describe('synthesised WAV data', () => {
  // Segment sample counts: d x 22050 rounded; the tone segments and where each starts.
  const recipes = [
    { name: 'ring', recipe: RING_RECIPE, counts: [8820, 4410, 8820, 35280], n: 57330 },
    { name: 'chime', recipe: CHIME_RECIPE, counts: [2646, 882, 3528], n: 7056 },
  ];

  it.each(recipes)('$name: header fields for n = $n samples', ({ recipe, n }) => {
    const bytes = _wav(_tone(recipe));
    // For the ring this is 44 + 114660 = 114704 bytes. The RIFF size below is 8 less, since it
    // leaves out the RIFF tag and the size field itself.
    expect(bytes.length).toBe(44 + 2 * n);
    expect(header(bytes)).toEqual({
      riff: 'RIFF',
      riffSize: 36 + 2 * n,
      wave: 'WAVE',
      fmt: 'fmt ',
      fmtSize: 16,
      format: 1,
      channels: 1,
      rate: 22050,
      byteRate: 44100,
      frame: 2,
      bits: 16,
      data: 'data',
      dataSize: 2 * n,
    });
  });

  it.each(recipes)('$name: tones start at zero, silence is exact zero, peak bound', (r) => {
    const samples = pcm(_wav(_tone(r.recipe)));
    let start = 0;
    r.recipe.forEach(([f], k) => {
      const segment = samples.subarray(start, start + r.counts[k]);
      if (f === 0) {
        expect(segment.every((s) => s === 0)).toBe(true);
      } else {
        // The envelope is 0 at index 0 and 1/441 at the last index, where the two sines can reach
        // about 65 at most; the limit below is about 131.
        expect(segment[0]).toBe(0);
        // The fade brings the tone back near silence at its own end.
        expect(Math.abs(segment[segment.length - 1])).toBeLessThan(0.9 * 32000 * (2 / 441));
        expect(segment.some((s) => s !== 0)).toBe(true);
      }
      start += r.counts[k];
    });
    // The segments must cover the samples exactly, with none left over.
    expect(start).toBe(samples.length);
    const peak = samples.reduce((m, s) => Math.max(m, Math.abs(s)), 0);
    // Two sines at 0.45 each can reach 0.9, which is 28800 after scaling; the lower limit below is
    // 25600.
    expect(peak).toBeLessThanOrEqual(0.9 * 32000);
    // The two sines line up closely enough somewhere in a tone to come near the bound.
    expect(peak).toBeGreaterThan(0.8 * 32000);
  });

  it('writes the two-sine sample under the envelope, scaled by 32000 and rounded', () => {
    const samples = pcm(_wav(_tone(RING_RECIPE)));
    // Works out the expected sample j of a 440 Hz ring tone that is count samples long, apart from
    // the code under test.
    const at = (j: number, count: number) => {
      const t = j / 22050;
      const e = Math.min(1, Math.min(j, count - j) / 441);
      const v = 0.45 * e * (Math.sin(2 * Math.PI * 440 * t) + Math.sin(2 * Math.PI * 480 * t));
      return Math.sign(v) * Math.round(Math.abs(v * 32000));
    };
    // The indices sit around the edges of the fade: 440 has envelope 440/441, 441 is the first at
    // full level, and 8819 is the last sample, back at 1/441.
    for (const j of [1, 100, 440, 441, 3000, 8819]) expect(samples[j]).toBe(at(j, 8820));
    // The second tone restarts its index (and its fade) after the 0.2 s gap.
    for (const j of [0, 1, 100, 5000]) expect(samples[8820 + 4410 + j]).toBe(at(j, 8820));
  });

  it('clamps samples to -1..1 and rounds halves away from zero', () => {
    // 2 is clamped to 1 and becomes 32000. The small inputs scale back to 0.5, -0.5 and 1.4,
    // giving 1, -1 and 1; Math.round alone would turn -0.5 into zero.
    expect(Array.from(pcm(_wav([2, -2, 0.5 / 32000, -0.5 / 32000, 1.4 / 32000])))).toEqual([
      32000, -32000, 1, -1, 1,
    ]);
  });
});

describe('Ringer', () => {
  function setup() {
    const players = new FakeAudioPlayers();
    return { players, ringer: new Ringer(players) };
  }
  // Replaces the byte array with its length, so an expected list can state a size instead of the
  // whole sound.
  const without = (calls: FakeCall[]) =>
    calls.map((c) => (c.op === 'playBytes' ? { ...c, bytes: c.bytes.length } : c));

  it('rings on a looping player at full volume from WAV bytes built once', async () => {
    const { players, ringer } = setup();
    await ringer.startRing();
    await ringer.startRing();
    expect(players.created).toHaveLength(1);
    const [ring] = players.created;
    const steps = [
      { op: 'releaseMode', mode: 'loop' },
      { op: 'volume', volume: 1 },
      { op: 'playBytes', bytes: 44 + 2 * 57330, mimeType: 'audio/wav' },
    ];
    // The second start repeats the three steps on the same player, in the same order.
    expect(without(ring.calls)).toEqual([...steps, ...steps]);
    const [first, second] = ring.calls.filter((c) => c.op === 'playBytes');
    expect(second).toMatchObject({ bytes: (first as { bytes: Uint8Array }).bytes });
  });

  it('plays the chime once on its own player without stopping the ring', async () => {
    const { players, ringer } = setup();
    await ringer.startRing();
    await ringer.message();
    // The order of creation tells the players apart: startRing made the first and message the
    // second.
    const [ring, chime] = players.created;
    expect(ring.ops()).not.toContain('stop');
    expect(ring.playing).toBe(true);
    expect(without(chime.calls)).toEqual([
      { op: 'releaseMode', mode: 'release' },
      { op: 'volume', volume: 1 },
      { op: 'playBytes', bytes: 44 + 2 * 7056, mimeType: 'audio/wav' },
    ]);
    await ringer.stopRing();
    expect(ring.playing).toBe(false);
    expect(chime.ops()).not.toContain('stop');
  });

  it('stopRing before any ring does nothing and reports nothing', async () => {
    const { players, ringer } = setup();
    await expect(ringer.stopRing()).resolves.toBeUndefined();
    expect(players.created).toHaveLength(0);
  });

  it('a stop that arrives while a start is still configuring the player wins', async () => {
    const { players, ringer } = setup();
    // Not awaited on purpose. startRing creates the player and runs to its first await, then
    // stopRing raises the turn number; when the start resumes it sees a newer turn and returns
    // before playBytes.
    const starting = ringer.startRing();
    const stopping = ringer.stopRing();
    await Promise.all([starting, stopping]);
    expect(players.created[0].ops()).not.toContain('playBytes');
    expect(players.created[0].playing).toBe(false);
  });

  // A creation failure can be set on the factory directly. The other cases go through
  // failOnCreate, because no player exists until the first start or message.
  it.each([
    ['creating the player', (p: FakeAudioPlayers) => (p.failCreate = new Error('no audio'))],
    ['setting the release mode', (p: FakeAudioPlayers) => failOnCreate(p, 'releaseMode')],
    ['setting the volume', (p: FakeAudioPlayers) => failOnCreate(p, 'volume')],
    ['playing', (p: FakeAudioPlayers) => failOnCreate(p, 'playBytes')],
    ['stopping', (p: FakeAudioPlayers) => failOnCreate(p, 'stop')],
  ])('swallows a failure in %s', async (_, arrange) => {
    const { players, ringer } = setup();
    // Must come before the first call, since Ringer keeps the player it creates and would not ask
    // the factory again.
    arrange(players);
    await expect(ringer.startRing()).resolves.toBeUndefined();
    await expect(ringer.message()).resolves.toBeUndefined();
    await expect(ringer.stopRing()).resolves.toBeUndefined();
  });

  it('is one instance for the process', () => {
    expect(Ringer.instance).toBe(Ringer.instance);
  });
});

// Every player this factory creates fails its first operation of that name.
function failOnCreate(players: FakeAudioPlayers, op: FakeCall['op']) {
  // Bound because the method is called on its own below, after its place on the factory has been
  // taken by the wrapper.
  const create = players.createPlayer.bind(players);
  players.createPlayer = () => {
    const player = create();
    // Set before the player is handed out, so even its very first operation can fail.
    player.failNext[op] = new Error(`${op} failed`);
    return player;
  };
}
