import { workCounts } from '../core/work-counters';
import type { CloudAppPort } from './cloud-app';
import { extendPreviewConsole } from './preview/preview-console';

/** The preview has no cloud project: its database is the in-process preview store. */
export function createCloudAppPort(): CloudAppPort {
  // The preview console exists from the moment the web build's ports are made.
  extendPreviewConsole({ platform: 'web', counters: workCounts });
  return { async initializeDefaultApp() {} };
}
