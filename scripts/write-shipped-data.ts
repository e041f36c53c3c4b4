// Writes the venues and festival files shipped inside the app from the demo generator, so the app
// ships exactly the venues the service serves. Run after changing the town:
//   npx tsx scripts/write-shipped-data.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { shippedDataFiles } from '../server/src/demo/shipped';

const files = shippedDataFiles();
for (const [name, text] of Object.entries(files)) {
  const path = fileURLToPath(new URL(`../app/public/data/${name}`, import.meta.url));
  writeFileSync(path, text);
  console.log(`wrote ${path} (${text.length} bytes)`);
}
