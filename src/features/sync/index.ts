// The sync feature's entry: what other features use of it.
export { HiddenSync, type HiddenRow, type HiddenTombstone, isHiddenKey, stampKeyFor, tombstone } from './hidden_sync';
