/*
 * Prints what readStrictJson makes of each number text, or its error; Object.is shows -0, which
 * JSON.stringify writes as 0.
 */
import { readStrictJson } from './tools/admin/strict-json';
const cases = ['0', '-0', '12', '-12', '007', '1.5', '1e3', '-', '123456789012345', '1234567890123456789', '[1,-2,30]', '0.0', '-0.0', '01'];
for (const c of cases) { try { const v = readStrictJson(Buffer.from(c)); console.log(c, '→', Object.is(v, -0) ? '-0' : JSON.stringify(v)); } catch (e) { console.log(c, '→ error', (e as Error).message); } }
