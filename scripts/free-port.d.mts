/** A port on loopback the system has just handed out. */
export function freePort(): Promise<number>
