/** Told the new value each time the device goes on- or offline. */
export type OnlineListener = (online: boolean) => void;
