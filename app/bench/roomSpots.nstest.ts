// The phone's native red-dot core against the script it stands in for: every frame of the
// comparison corpus through analyseRoomSpots here and RoomSpotCore on this machine's JDK, and
// every field of every result the same, doubles to the bit.
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import { after, before, test } from 'node:test';

import { analyseRoomSpots } from '../src/home/detector';
import { parityFrames } from './roomSpotFrames';
import { jdkMissing } from '../modules/javaCore';
import { assertSameLines, compileRoomSpotCore, resultLine, runCli } from './roomSpotsJava';

let classPath = '';
before(() => {
  const missing = jdkMissing();
  if (missing) throw new Error(missing);
  classPath = compileRoomSpotCore();
});
after(() => {
  if (classPath) fs.rmSync(classPath, { recursive: true, force: true });
});

test('RoomSpotCore gives what analyseRoomSpots gives, field for field and bit for bit', async () => {
  const names: string[] = [];
  const expected: string[] = [];
  const tally = { tooBright: 0, withSpots: 0, full: 0, spots: 0, colours: [0, 0, 0] };
  function* frames() {
    for (const { name, frame } of parityFrames()) {
      const a = analyseRoomSpots(frame);
      names.push(name);
      expected.push(resultLine(a));
      if (a.isTooBright) tally.tooBright++;
      if (a.points.length > 0) tally.withSpots++;
      if (a.points.length === 48) tally.full++;
      tally.spots += a.points.length;
      for (const p of a.points) tally.colours[p.colour === 'unknown' ? 0 : p.colour === 'neutral' ? 1 : 2]++;
      yield frame;
    }
  }
  assertSameLines(expected, await runCli(classPath, ['check'], frames()), names, 'native');
  console.log(`${expected.length} frames the same; ${JSON.stringify(tally)}`);
  // The corpus reaches what it is for: too-bright rooms, the spot cap, and every colour.
  assert.ok(expected.length >= 250, `${expected.length} frames`);
  assert.ok(tally.tooBright >= 1 && tally.withSpots >= 100 && tally.full >= 1, JSON.stringify(tally));
  assert.ok(
    tally.colours.every((c) => c >= 10),
    JSON.stringify(tally),
  );
});
