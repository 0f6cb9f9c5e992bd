import {
  Bytes,
  collection,
  GeoPoint,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  Timestamp as FirestoreTimestamp,
  VectorValue,
  where,
} from '@react-native-firebase/firestore';

import { type DocumentData, type DocumentValue, Timestamp } from '../data/models/document-data';
import type { DatabasePort, TipDocument } from './database';

/**
 * The native client hands integers and doubles alike over as JS numbers, so
 * only the number's value can tell them apart: whole numbers become integers.
 * A real that happens to be whole (7.0) therefore reads as the integer 7.
 */
export function toDocumentValue(value: unknown): DocumentValue {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      return Number.isInteger(value) ? BigInt(value) : value;
    case 'bigint':
      return value;
    case 'object':
      break;
    default:
      return null;
  }
  if (value instanceof FirestoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toDocumentValue);
  // Kinds that no record reads arrive as small maps, so that a record rejects
  // them where it needs text, a number or a timestamp.
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof Bytes) return { base64: value.toBase64() };
  if (value instanceof VectorValue) return { vector: value.toArray() };
  const prototype = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) {
    const path = (value as { path?: unknown }).path;
    return typeof path === 'string' ? { path } : {};
  }
  return toDocumentData(value as Record<string, unknown>);
}

export function toDocumentData(map: Record<string, unknown>): DocumentData {
  const data: DocumentData = {};
  for (const key of Object.keys(map)) {
    Object.defineProperty(data, key, {
      value: toDocumentValue(map[key]),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return data;
}

export function createDatabasePort(): DatabasePort {
  return {
    watchTips(tipType, listener) {
      const tipsQuery = query(
        collection(getFirestore(), 'tips'),
        where('tipType', '==', tipType),
        orderBy('event_date', 'desc'),
        limit(20),
      );
      return onSnapshot(
        tipsQuery,
        { includeMetadataChanges: false },
        (snapshot) => {
          const documents = snapshot.docs.map((snapshotDocument): TipDocument => {
            let data: DocumentData | undefined;
            return {
              data: () => (data ??= toDocumentData(snapshotDocument.data() ?? {})),
            };
          });
          listener.onResult(documents);
        },
        (error) => listener.onError(error),
      );
    },
  };
}
