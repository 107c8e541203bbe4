/** Icon outline data, until the shared icon module lands. */
export type IconData = readonly (readonly [string, Readonly<Record<string, string>>])[];
