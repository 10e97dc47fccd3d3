// How long a unit test waits for something asynchronous to happen: only a hang should reach the
// limit, however loaded the machine is (vi.waitFor gives up after one second unless told).
export const UNTIL_HANG = { timeout: 60_000 } as const;
