export { createPersistence, DEFAULT_FLUSH_DELAY_MS, type Persistence, type PersistenceDependencies } from './createPersistence';
export { encodeStoredTree, persistedSliceNamesOf, ROOT_KEY, sliceKey, type PersistedSlices } from './storedForm';
export { TOKEN_SECRET_NAME } from './session';
