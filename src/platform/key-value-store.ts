/** The persistent key-value store. The app keeps no key in it; start-up only prepares its file. */
export interface KeyValueStorePort {
  /** Opens the default container, creating it as an empty JSON object when missing or empty. */
  initDefaultContainer(): Promise<void>;
}

/** The name of the default container's file in the documents directory. */
export const defaultContainerFileName = 'tiplark-store.json';

/** What a missing or empty container file becomes; any other content is left alone. */
export function containerContentToKeep(existing: string | null): string | null {
  return existing === null || existing.trim() === '' ? '{}' : null;
}
