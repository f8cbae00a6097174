// The header that carries a device's key on a request whose fields travel in its address (a GET's
// query), so that the key never lands in an address or an access log.
export const deviceKeyHeader = 'x-device-key';
