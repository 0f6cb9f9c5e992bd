import { containerContentToKeep, defaultContainerFileName, type KeyValueStorePort } from './key-value-store';

export function createKeyValueStorePort(storage: Storage = window.localStorage): KeyValueStorePort {
  return {
    async initDefaultContainer() {
      const content = containerContentToKeep(storage.getItem(defaultContainerFileName));
      if (content !== null) storage.setItem(defaultContainerFileName, content);
    },
  };
}
