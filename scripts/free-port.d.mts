/** A port on loopback the system has just handed out. */
export function freePort(): Promise<number>

/** Whether nothing listens on `port` of loopback right now. */
export function portIsFree(port: number): Promise<boolean>
