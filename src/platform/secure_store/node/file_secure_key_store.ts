import { SecureStoreFile } from './secure_store_file';
import type { SecureKeyStore } from '../secure_key_store';

/** The secure store file of a data folder (`new FileSecureKeyStore(dataDir)`), used in-process by the host and by tests. */
export class FileSecureKeyStore extends SecureStoreFile implements SecureKeyStore {}
