/**
 * For tests that move the device to another zone (`process.env.TZ = 'America/New_York'`,
 * which Node applies at once): puts the machine's own zone back after each test. A
 * machine without TZ gets it deleted again; assigning the unset value would store the
 * text "undefined", a zone Node reads as UTC.
 */
const machineZone = process.env.TZ;

export function restoreDeviceZone(): void {
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
}
