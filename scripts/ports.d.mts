/** Whether something already listens on the port (or it cannot be had for another reason). */
export function portTaken(port: number): Promise<boolean>
/** A port nothing listens on now, chosen by the system. */
export function freePort(): Promise<number>
