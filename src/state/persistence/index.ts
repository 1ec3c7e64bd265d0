export { createPersistence, DEFAULT_FLUSH_DELAY_MS, type Persistence, type PersistenceDependencies } from './createPersistence';
export { encodeStoredTree, ROOT_KEY, sliceKey } from './storedForm';
export { TOKEN_SECRET_NAME } from './authToken';
