// Test tooling: a reply reader fed any JSON, bare, in a list and in a page of results, and in any
// further shapes a test gives; it must never throw.
import fc from 'fast-check';

export function assertReaderNeverThrows(reader: (value: unknown) => unknown, shapes: (value: unknown) => unknown[] = () => []): void {
  fc.assert(
    fc.property(fc.jsonValue(), (value) => {
      for (const shaped of [value, [value], { results: [value] }, ...shapes(value)]) reader(shaped);
    }),
  );
}
