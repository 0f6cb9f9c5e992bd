import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const readJson = (name: string) => JSON.parse(readFileSync(join(root, name), 'utf8'));

describe('Firestore project files', () => {
  it('firebase.json points at the rules and index files that exist', () => {
    const { firestore } = readJson('firebase.json');
    expect(firestore).toEqual({ rules: 'firestore.rules', indexes: 'firestore.indexes.json' });
    expect(existsSync(join(root, firestore.rules))).toBe(true);
    expect(existsSync(join(root, firestore.indexes))).toBe(true);
  });

  it('declares the composite index of the feed query: tipType equality, event_date descending', () => {
    const { indexes } = readJson('firestore.indexes.json');
    expect(indexes).toEqual([
      {
        collectionGroup: 'tips',
        queryScope: 'COLLECTION',
        fields: [
          { fieldPath: 'tipType', order: 'ASCENDING' },
          { fieldPath: 'event_date', order: 'DESCENDING' },
        ],
      },
    ]);
  });

  it('the rules let signed-in users read tips and allow no client write', () => {
    const rules = readFileSync(join(root, 'firestore.rules'), 'utf8').replace(/\/\/.*$/gm, '');
    expect(rules).toMatch(/^rules_version = '2';/);
    expect(rules).toMatch(/match \/tips\/\{tipId\} \{\s*allow read: if request\.auth != null;/);
    const grants = [...rules.matchAll(/allow ([\w, ]+): if ([^;]+);/g)].map(([, ops, condition]) => ({
      ops,
      condition: condition.trim(),
    }));
    expect(grants).toEqual([
      { ops: 'read', condition: 'request.auth != null' },
      { ops: 'write', condition: 'false' },
      { ops: 'read, write', condition: 'false' },
    ]);
  });
});
