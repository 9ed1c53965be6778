// `npm run contract`: writes the reference for the app's developers from the native contract.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { REFERENCE_JSON, REFERENCE_MD, referenceJson, referenceMarkdown } from './reference';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
writeFileSync(path.join(ROOT, REFERENCE_MD), referenceMarkdown());
writeFileSync(path.join(ROOT, REFERENCE_JSON), referenceJson());
console.log(`wrote ${REFERENCE_MD} and ${REFERENCE_JSON}`);
