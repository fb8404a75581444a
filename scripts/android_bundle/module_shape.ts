/** The shape of a stand-in native module: its methods by name, and the constants beside them. */
export type Method = (...args: unknown[]) => unknown;
export type ModuleTable = Record<string, Method | unknown>;
