import { File, Paths } from 'expo-file-system';

import { containerContentToKeep, defaultContainerFileName, type KeyValueStorePort } from './key-value-store';

export function createKeyValueStorePort(): KeyValueStorePort {
  return {
    async initDefaultContainer() {
      const file = new File(Paths.document, defaultContainerFileName);
      const content = containerContentToKeep(file.exists ? file.textSync() : null);
      if (content === null) return;
      if (!file.exists) file.create();
      file.write(content);
    },
  };
}
