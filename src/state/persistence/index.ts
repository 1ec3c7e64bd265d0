export { createPersistence, type PersistenceDependencies } from './createPersistence';
export { ROOT_KEY, sliceKey } from './storedForm';
export { TOKEN_SECRET_NAME } from './session';
