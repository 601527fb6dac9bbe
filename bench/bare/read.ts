// The app's readers alone in a page, so the browser figures can time decoding and reading an
// answer in the same browser, at the same throttle, as the app meets it.
import { Category } from '../../src/records/catalogue';
import { RoomsResponse } from '../../src/records/floor';
import { decode, type JsonObject } from '../../src/records/json';

type Reader = (text: string) => unknown;

const readers: Record<string, Reader> = {
  parse: (text) => JSON.parse(text),
  rooms: (text) => RoomsResponse.fromMap(decode(text) as JsonObject),
  categories: (text) => (decode(text) as JsonObject[]).map((element) => Category.fromMap(element)),
};

/** The median time of `rounds` readings of the text by the named reader, after one unmeasured. */
function timeReader(name: string, text: string, rounds: number): number {
  const read = readers[name]!;
  read(text);
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    read(text);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[rounds >> 1]!;
}

(window as unknown as { __read: typeof timeReader }).__read = timeReader;
