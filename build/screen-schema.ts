// `npm run schema`: writes screens/screen.schema.json, the JSON Schema of screen files that
// editors read, from the modules' field schemas. The build only checks it (and fails when it
// is stale), so the committed file changes only when someone runs this.
import path from 'node:path';
import { SCHEMA_FILE, writeScreenSchema } from './check-screens';
import { SCREENS_DIR } from './screens';

const file = path.join(path.relative(process.cwd(), SCREENS_DIR), SCHEMA_FILE);
console.log(writeScreenSchema() ? `wrote ${file}` : `${file} is up to date`);
