/** Icon outline data: elements of a 24-unit grid, each a tag and its attributes. */
export type IconData = readonly (readonly [string, Readonly<Record<string, string>>])[];
