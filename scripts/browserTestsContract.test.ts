import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const E2E = path.join(__dirname, '..', 'e2e');

// The harness (e2e/support/harness.ts) holds every request the app sends against the contract
// once a file is done; a file that starts its simulator by itself would go unchecked.
test('every browser test file gets its simulator from the harness', () => {
  const files = readdirSync(E2E).filter((name) => name.endsWith('.e2e.ts'));
  const ownSimulator = files.filter((name) =>
    /\bstartSimulator\s*\(/.test(readFileSync(path.join(E2E, name), 'utf8')),
  );

  expect(files.length).toBeGreaterThan(0);
  expect(ownSimulator).toEqual([]);
});
