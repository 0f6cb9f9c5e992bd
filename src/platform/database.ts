/** The Firestore live query of the tips feed. (The feed work fills this in.) */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DatabasePort {}
