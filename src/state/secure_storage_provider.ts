// Where the app's state reaches the secure key store; the store itself is made below, with its queue.
export { secureStorageProvider } from '../core/settings/app_secure_storage';
