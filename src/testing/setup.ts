import 'fake-indexeddb/auto';
import { installRoots } from '../app/roots';
import { store } from './appStore';

installRoots(store);
