// Indexes for the reads that name one account or one device, so that they do not scan every
// account's rows. The account's states are read by (account_id, push_stamp) alone: a second index
// of them would be one more entry to move at every push.
export const accountIndexes = `
CREATE INDEX IF NOT EXISTS devices_account ON devices(account_id, created_at);
DROP INDEX IF EXISTS device_states_account;
CREATE INDEX IF NOT EXISTS device_states_pushes ON device_states(account_id, push_stamp);
CREATE INDEX IF NOT EXISTS removals_account ON removals(account_id, id);
CREATE INDEX IF NOT EXISTS history_rows_account ON history_rows(account_id, watched_at);
CREATE INDEX IF NOT EXISTS shares_to ON shares(to_account, id);
CREATE INDEX IF NOT EXISTS shares_from ON shares(from_account, id);
CREATE INDEX IF NOT EXISTS device_links_b ON device_links(device_b);
CREATE INDEX IF NOT EXISTS friendships_to ON friendships(to_account);
CREATE INDEX IF NOT EXISTS switch_requests_from ON switch_requests(from_device_id, asked_at);
CREATE INDEX IF NOT EXISTS switch_requests_to ON switch_requests(to_device_id, asked_at);
`;
