/** Path prefixes the demo server answers; the dev and preview servers forward them to it. */
export const serverPathPrefixes = ['/qv', '/comms', '/__test', '/maps', '/tiles'] as const;
