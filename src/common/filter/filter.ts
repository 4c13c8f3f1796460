// The display filters: small formatting functions that templates apply by name.

export const filter: Record<string, (...args: never[]) => unknown> = {};
export default filter;
